// When the app offers to reload into a new version that waits (on the web, a new release's service worker).

export type UpdateNoticeInput = {
  readonly isUpdateWaiting: boolean;
  /** The customer closed the notice of this waiting version. */
  readonly isDismissed: boolean;
  readonly checkoutInFlight: boolean;
  /** A checkout whose outcome is unknown: its retry lives in this page only. */
  readonly hasUnknownCheckout: boolean;
  readonly bagItemCount: number;
};

/**
 * The notice shows while a version waits and the customer has not closed it, but never during a checkout: a reload
 * would lose the bag (kept in memory only) or the record that lets a lost order reply be retried without paying
 * twice. It comes back, still the one notice, once the checkout is over.
 */
export function shouldOfferUpdate(input: UpdateNoticeInput): boolean {
  if (!input.isUpdateWaiting || input.isDismissed) return false;
  return !input.checkoutInFlight && !input.hasUnknownCheckout && input.bagItemCount === 0;
}
