/** The member record as the service sends it in sign-in, registration, account and order replies. */
export type Member = {
  readonly id: number;
  readonly displayName: string;
  readonly phone: string;
  readonly email: string | null;
  readonly balanceCents: number;
  readonly totalSpentCents: number;
  readonly orderCount: number;
  readonly status: string;
  readonly createdAt: string;
  readonly tier: { readonly id: number | null; readonly name: string; readonly discountBasisPoints: number };
};
