// The replies of the staff routes as the counter page reads them. Every reply is unknown until its guard accepts it;
// a record that fails its guard is left out rather than drawn half.
import { isRecord } from '../../../core/shared/guards';
import { dollarsToCents } from '../../../core/shared/money';

/**
 * Only the statuses an order can have while in the queue. An order with any other status fails its
 * guard.
 */
export type OpenStatus = 'received' | 'preparing' | 'ready';
export type Phrase = { zh: string; en: string };

export type CounterChoice = { label: string; labelEn: string };
export type CounterItem = {
  drinkName: string;
  drinkNameZh: string;
  quantity: number;
  temperature: string;
  milk: string;
  sweetness: string;
  note: string;
  choices: CounterChoice[];
};

/**
 * Built field by field in parseCounterOrder, so extra fields of a reply never reach the page.
 * Amounts are whole cents; times stay the strings they came as.
 */
export type CounterOrder = {
  id: string;
  orderNumber: string;
  pickupNumber: string;
  pickupPhrase: Phrase;
  status: OpenStatus;
  statusUpdatedAt: string;
  createdAt: string;
  memberName: string;
  note: string;
  totalCents: number;
  fulfillmentOption: string;
  fulfillmentLabel: Phrase;
  paymentMethod: string;
  paymentStatus: 'paid' | 'unpaid';
  items: CounterItem[];
};

export type CounterMember = {
  id: number;
  displayName: string;
  phone: string;
  balanceCents: number;
  tierName: string;
};

/**
 * amountCents may be negative, the balance after it may not.
 */
export type Movement = {
  id: number;
  amountCents: number;
  balanceAfterCents: number;
  type: string;
  note: string;
  createdAt: string;
};

export type MenuDrink = {
  id: number;
  name: string;
  zh: string;
  priceCents: number;
  isAvailable: boolean;
  categoryLabel: string;
  categoryLabelEn: string;
};

/**
 * Checks the type only, so an empty string passes; notes rely on that.
 */
const text = (value: unknown): value is string => typeof value === 'string';
/**
 * Accepts 0 and up. NaN, fractions, negative numbers and integers too large to be exact are
 * refused.
 */
const cents = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const signedCents = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function phrase(value: unknown): Phrase | undefined {
  if (!isRecord(value) || !text(value.zh) || !text(value.en)) return undefined;
  return { zh: value.zh, en: value.en };
}

/**
 * Flattens the groups into one list: groups with one and two choices give three entries. A missing
 * value means no choices, but null or one bad choice makes the whole value unreadable, which in
 * turn refuses the item.
 */
function choices(value: unknown): CounterChoice[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const found: CounterChoice[] = [];
  for (const group of value) {
    if (!isRecord(group) || !Array.isArray(group.choices)) return undefined;
    for (const choice of group.choices) {
      if (!isRecord(choice) || !text(choice.label) || !text(choice.labelEn)) return undefined;
      found.push({ label: choice.label, labelEn: choice.labelEn });
    }
  }
  return found;
}

function item(value: unknown): CounterItem | undefined {
  if (!isRecord(value)) return undefined;
  const { drinkName, quantity, temperature, milk, sweetness, note } = value;
  const chosen = choices(value.customizations);
  // An empty list of choices is truthy, so the last test catches only choices that couldn't be
  // read.
  if (!text(drinkName) || !text(temperature) || !text(milk) || !text(sweetness) || !text(note) || !chosen)
    return undefined;
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return undefined;
  return {
    drinkName,
    drinkNameZh: text(value.drinkNameZh) ? value.drinkNameZh : drinkName,
    quantity,
    temperature,
    milk,
    sweetness,
    note,
    choices: chosen,
  };
}

/**
 * Typed as plain strings so that includes accepts an unchecked status; the cast further down rests
 * on this check.
 */
const OPEN: readonly string[] = ['received', 'preparing', 'ready'];

/**
 * Refuses the order as a whole if any required field or any single item is bad: a card with one
 * cup missing would look complete to the staff making it.
 */
function parseCounterOrder(value: unknown): CounterOrder | undefined {
  if (!isRecord(value)) return undefined;
  const { id, orderNumber, pickupNumber, status, statusUpdatedAt, createdAt, memberName, note } = value;
  const pickupPhrase = phrase(value.pickupPhrase);
  const fulfillmentLabel = phrase(value.fulfillmentLabel);
  if (!text(id) || !text(orderNumber) || !text(pickupNumber) || !pickupPhrase || !fulfillmentLabel)
    return undefined;
  // A cancelled or collected order stops here, even when it is otherwise well formed.
  if (!text(status) || !OPEN.includes(status) || !text(statusUpdatedAt) || !text(createdAt)) return undefined;
  if (!text(memberName) || !text(note) || !cents(value.totalCents) || !text(value.fulfillmentOption))
    return undefined;
  // The payment status needs only to be a string here; its value is judged when the result is
  // built.
  if (!text(value.paymentMethod) || !text(value.paymentStatus) || !Array.isArray(value.items))
    return undefined;
  const items: CounterItem[] = [];
  for (const entry of value.items) {
    const parsed = item(entry);
    if (!parsed) return undefined;
    items.push(parsed);
  }
  return {
    id,
    orderNumber,
    pickupNumber,
    pickupPhrase,
    status: status as OpenStatus,
    statusUpdatedAt,
    createdAt,
    memberName,
    note,
    totalCents: value.totalCents,
    fulfillmentOption: value.fulfillmentOption,
    fulfillmentLabel,
    paymentMethod: value.paymentMethod,
    paymentStatus: value.paymentStatus === 'paid' ? 'paid' : 'unpaid',
    items,
  };
}

/** The open orders of a staff list reply; undefined when the reply is no list at all. */
export function parseOpenOrders(value: unknown): CounterOrder[] | undefined {
  if (!isRecord(value) || !Array.isArray(value.orders)) return undefined;
  // Returning an empty array for a bad entry makes flatMap drop it: three entries, one with a
  // negative total, give two orders. A list with no good entry gives an empty array, not
  // undefined.
  return value.orders.flatMap((entry) => parseCounterOrder(entry) ?? []);
}

/** The order of a staff move's reply (it may have left the open statuses no more than it was in them). */
export function parseOrderReply(value: unknown): CounterOrder | undefined {
  // Undefined also when the order in the reply no longer has an open status, so callers must allow
  // for a move that succeeded without a usable order.
  return isRecord(value) ? parseCounterOrder(value.order) : undefined;
}

/**
 * The tier must be there with a name, though only that name is kept. A negative balance refuses
 * the member.
 */
function parseMember(value: unknown): CounterMember | undefined {
  if (!isRecord(value)) return undefined;
  const { id, displayName, phone, balanceCents, tier } = value;
  if (typeof id !== 'number' || !text(displayName) || !text(phone) || !cents(balanceCents)) return undefined;
  if (!isRecord(tier) || !text(tier.name)) return undefined;
  return { id, displayName, phone, balanceCents, tierName: tier.name };
}

/**
 * The amount uses the signed check, since money can leave a wallet as well as enter it.
 */
function movement(value: unknown): Movement | undefined {
  if (!isRecord(value)) return undefined;
  const { id, amountCents, balanceAfterCents, type, note, createdAt } = value;
  if (typeof id !== 'number' || !signedCents(amountCents) || !cents(balanceAfterCents)) return undefined;
  if (!text(type) || !text(note) || !text(createdAt)) return undefined;
  return { id, amountCents, balanceAfterCents, type, note, createdAt };
}

export type MemberRead = { member: CounterMember; wallet: Movement[] };

/**
 * The member is essential and the movements are not: a bad member refuses the whole reply, while a
 * bad movement is only left out of the list.
 */
export function parseMemberRead(value: unknown): MemberRead | undefined {
  if (!isRecord(value) || !Array.isArray(value.wallet)) return undefined;
  const member = parseMember(value.member);
  if (!member) return undefined;
  return { member, wallet: value.wallet.flatMap((entry) => movement(entry) ?? []) };
}

/** The member of a balance move's reply. */
export function parseMemberReply(value: unknown): CounterMember | undefined {
  return isRecord(value) ? parseMember(value.member) : undefined;
}

/**
 * The reply gives the price in dollars; it is turned into cents here so the rest of the page
 * handles one unit.
 */
function drink(value: unknown): MenuDrink | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, zh, price, categoryLabel, categoryLabelEn } = value;
  // Written as a negated comparison so that NaN, for which every comparison is false, is refused
  // along with negative prices.
  if (typeof id !== 'number' || !text(name) || !text(zh) || typeof price !== 'number' || !(price >= 0))
    return undefined;
  // Only an explicit false marks a drink sold out; a missing flag leaves it on sale. Missing
  // category labels don't refuse the drink either.
  return {
    id,
    name,
    zh,
    priceCents: dollarsToCents(price),
    isAvailable: value.isAvailable !== false,
    categoryLabel: text(categoryLabel) ? categoryLabel : '',
    categoryLabelEn: text(categoryLabelEn) ? categoryLabelEn : '',
  };
}

/**
 * Undefined means the reply held no list, which the menu view treats differently from an empty
 * menu. Unreadable drinks are dropped one by one.
 */
export function parseMenuDrinks(value: unknown): MenuDrink[] | undefined {
  if (!isRecord(value) || !Array.isArray(value.drinks)) return undefined;
  return value.drinks.flatMap((entry) => drink(entry) ?? []);
}
