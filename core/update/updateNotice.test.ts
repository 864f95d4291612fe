/*
 * Starts from a state in which the update is offered and changes one field per row, so each
 * refusal is traced to that field alone.
 */
import { shouldOfferUpdate, type UpdateNoticeInput } from './updateNotice';

const waiting: UpdateNoticeInput = {
  isUpdateWaiting: true,
  isDismissed: false,
  checkoutInFlight: false,
  hasUnknownCheckout: false,
  bagItemCount: 0,
};

test.each<[string, Partial<UpdateNoticeInput>, boolean]>([
  ['a waiting version with an empty bag', {}, true],
  ['no waiting version', { isUpdateWaiting: false }, false],
  ['a notice the customer closed', { isDismissed: true }, false],
  ['a checkout on its way', { checkoutInFlight: true }, false],
  ['a checkout whose reply was lost', { hasUnknownCheckout: true }, false],
  ['drinks in the bag', { bagItemCount: 2 }, false],
])('%s: offered %s', (_, change, offered) => {
  // The change is spread last so that it overrides the base state.
  expect(shouldOfferUpdate({ ...waiting, ...change })).toBe(offered);
});
