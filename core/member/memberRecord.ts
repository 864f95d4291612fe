import { isRecord } from '../shared/guards';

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

// Whole numbers beyond 2^53 − 1 have already lost their exact value in JSON, so they are refused.
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** The member of any reply, or undefined when a member the screens read is missing or of the wrong type. */
export function parseMember(value: unknown): Member | undefined {
  if (!isRecord(value)) return undefined;
  const { tier } = value;
  const valid =
    isWhole(value.id) &&
    isWhole(value.balanceCents) &&
    isWhole(value.totalSpentCents) &&
    isWhole(value.orderCount) &&
    isText(value.phone) &&
    (value.email === null || isText(value.email)) &&
    isText(value.displayName) &&
    isText(value.status) &&
    isText(value.createdAt) &&
    isRecord(tier) &&
    (tier.id === null || isWhole(tier.id)) &&
    isText(tier.name) &&
    isWhole(tier.discountBasisPoints);
  return valid ? (value as Member) : undefined;
}
