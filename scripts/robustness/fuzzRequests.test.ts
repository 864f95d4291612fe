/** @jest-environment node */
import * as fc from 'fast-check';

import { fuzzRequest, replyFault } from './fuzzRequests';

/**
 * One entry per list is enough. The token list must not be empty, as fc.constantFrom needs at
 * least one value.
 */
const WORLD = {
  tokens: ['{token0}'],
  orderIds: ['ord_1'],
  itemIds: [7],
  drinkIds: [1],
  photoFiles: ['latte.jpg'],
};

// Columns are name, status, content type, body and expected fault. The first broken rule decides
// the text: the platform's own body has an error string, so its missing code is what gets
// reported.
test.each<[string, number, string | undefined, string, string | undefined]>([
  [
    'a refusal in the service form',
    400,
    'application/json; charset=utf-8',
    '{"error":"x","code":"VALIDATION_ERROR","field":"pin"}',
    undefined,
  ],
  [
    'a refusal with extra members',
    409,
    'application/json',
    '{"error":"x","code":"PRICE_CHANGED","pricing":{}}',
    undefined,
  ],
  ['a success of any form', 200, 'text/html', '<html>', undefined],
  ['a 5xx', 500, 'application/json', '{"error":"x","code":"INTERNAL_ERROR"}', 'answered 500'],
  [
    'the platform’s own body',
    400,
    'application/json',
    '{"error":"Bad Request","message":"Client Error","statusCode":400}',
    'a 400 without its code',
  ],
  ['an empty 431', 431, undefined, '', 'a 431 as no content type'],
  [
    'a lower-case code',
    404,
    'application/json',
    '{"error":"x","code":"not_found"}',
    'a 404 without its code',
  ],
  [
    'a field that is no text',
    400,
    'application/json',
    '{"error":"x","code":"VALIDATION_ERROR","field":3}',
    'a 400 whose field is no text',
  ],
  ['no message', 401, 'application/json', '{"code":"AUTH_REQUIRED"}', 'a 401 without its message'],
  ['a body that is not JSON', 400, 'application/json', '{', 'a 400 whose body is not JSON'],
])('replyFault: %s', (_name, status, contentType, text, expected) => {
  // POST, because for HEAD replyFault would accept any reply below 500 and the refusal rows would
  // test nothing.
  expect(replyFault(status, contentType, text, 'POST')).toBe(expected);
});

test('generated requests never carry a staff key that could be the real one, and GETs carry no body', () => {
  fc.assert(
    fc.property(fuzzRequest(WORLD), (request) => {
      const key = request.headers['x-staff-key'];
      // Repeats the forged keys listed in fuzzRequests.ts, so a key added there must be added here
      // too. Endpoints not marked as staff give undefined.
      expect(key === undefined || ['', 'x', 'fuzz-staff-key-0123456789abcdeX'].includes(key)).toBe(true);
      // Judged by the method drawn, which can differ from the endpoint's own.
      if (request.method === 'GET' || request.method === 'HEAD') expect(request.body).toBeUndefined();
      expect(request.path.startsWith('/')).toBe(true);
    }),
    { numRuns: 300 },
  );
});
