/*
 * Checks that `parseMember` accepts a valid record, refuses one with a field missing or mistyped,
 * and does not throw on generated JSON. The table rows are changes spread over the fixture member,
 * so the changed field alone decides the outcome.
 */
import * as fc from 'fast-check';

import { memberRecord } from '../../test/accountTestKit';
import { hostileJson } from '../../test/jsonArbitraries';
import { parseMember } from './memberRecord';

describe('parseMember', () => {
  test.each<[string, Record<string, unknown>]>([
    ['the fixture member', {}],
    ['an email', { email: 'mei@example.com' }],
    ['a tier without an id', { tier: { id: null, name: 'Member', discountBasisPoints: 0 } }],
    ['a member id of 0, which the id rules refuse later', { id: 0 }],
  ])('accepts %s', (_name, change) => {
    const member = { ...memberRecord(), ...change };
    // `toBe` asks for the same object: the parser checks and casts its input, it does not copy it.
    expect(parseMember(member)).toBe(member);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a balance as text', { balanceCents: '500' }],
    ['a fractional order count', { orderCount: 1.5 }],
    ['a missing email rather than null', { email: undefined }],
    ['no tier', { tier: undefined }],
    ['a tier discount as text', { tier: { id: 1, name: 'Gold', discountBasisPoints: '1000' } }],
  ])('refuses %s', (_name, change) => {
    // An override of undefined leaves the key in place, which the guards treat like a missing
    // field.
    expect(parseMember({ ...memberRecord(), ...change })).toBeUndefined();
  });

  test('never throws over hostile JSON', () => {
    fc.assert(
      fc.property(hostileJson(['id', 'tier', 'email', 'balanceCents']), (value) => {
        expect(() => parseMember(value)).not.toThrow();
      }),
    );
  });
});
