// The counter page's texts. Simplified Chinese and English with the same keys; Traditional Chinese is converted from
// the Simplified text by the app's own converter.
import { fillPlaceholders, localizedCopy, type Locale } from '../../../core/language/language';
import { toTraditionalChinese } from '../../../core/language/traditionalChinese';
import { staffRefusalText } from '../refusals';

import { LostReply, StaffRefusal } from './staffClient';

/**
 * Sets the keys for both languages: `Copy` is taken from this table, so a key added here does not
 * compile until the Chinese table has it too. Names in braces are filled from the values a caller
 * passes, so renaming one means changing its callers as well. For example, `markPaid` with amount
 * "$45.00" reads "Mark paid $45.00".
 */
const COPY_EN = {
  pageTitle: 'Velmora counter',
  signInTitle: 'Velmora counter',
  signInIntro:
    'Sign in with the staff key. It is kept only in this tab and forgotten when the tab closes. npm start prints where the key is.',
  staffKey: 'Staff key',
  signIn: 'Sign in',
  signingIn: 'Signing in…',
  signOut: 'Sign out',
  language: 'Language',
  sections: 'Counter sections',
  orders: 'Orders',
  members: 'Members',
  menu: 'Menu',
  received: 'Received',
  preparing: 'Preparing',
  ready: 'Ready',
  noOrders: 'None',
  justLeft: 'Just left the queue',
  updatedAt: 'Updated {time} (Hong Kong time)',
  offline: 'No answer from the member service since {time}; still trying.',
  newBadge: 'New',
  changedBadge: 'Changed by the member',
  cancelledBadge: 'Cancelled by the member',
  collectedBadge: 'Collected',
  leftBadge: 'Left the queue',
  placedAt: 'Placed {time}',
  paidLine: 'Paid {amount}',
  toPayLine: 'To pay at the counter: {amount}',
  orderNote: 'Order note: ',
  startPreparing: 'Start preparing',
  markReady: 'Ready for pickup',
  markPaid: 'Mark paid {amount}',
  waitingForMember: 'Waiting for the member to collect.',
  waitingForPayment: 'Take payment first: the member can collect once it is paid.',
  newOrders: 'New order {number}.',
  orderChanged: 'Order {number} was changed by the member.',
  orderCancelled: 'Order {number} was cancelled by the member.',
  movedTo: 'Order {number}: {status}.',
  paidNotice: 'Order {number} is paid.',
  lostReply:
    'No answer from the member service. Press again: the same change is sent with the same id, so it cannot happen twice.',
  refusedUnknown: 'The member service refused this ({code}).',
  findTitle: 'Find a member',
  phone: "Member's mobile number",
  find: 'Find',
  finding: 'Finding…',
  phoneHelp: '8 digits, for example 9123 4567',
  balance: 'Balance',
  tier: 'Tier',
  mobile: 'Mobile',
  moveTitle: 'Top up or debit',
  moveKind: 'Kind',
  topUp: 'Top up',
  debit: 'Debit',
  amount: 'Amount (HK$)',
  note: 'Note (optional)',
  review: 'Review',
  amountInvalid: 'Enter an amount in dollars, for example 50 or 12.50.',
  debitTooLarge: 'The balance is {balance}: a debit cannot take it below $0.00.',
  confirmTopUp: 'Confirm the top-up',
  confirmDebit: 'Confirm the debit',
  confirmFor: 'For {name} ({phone})',
  balanceNow: 'Balance now',
  balanceAfter: 'Balance after',
  confirmTopUpButton: 'Top up {amount}',
  confirmDebitButton: 'Debit {amount}',
  back: 'Back',
  sending: 'Sending…',
  toppedUp: 'Topped up {amount}. {name} now has {balance}.',
  debited: 'Debited {amount}. {name} now has {balance}.',
  movements: 'Recent balance movements',
  noMovements: 'No balance movements yet.',
  when: 'When (Hong Kong)',
  what: 'What',
  change: 'Change',
  after: 'Balance after',
  menuTitle: "Today's menu",
  price: 'Price',
  status: 'Status',
  onSale: 'On sale',
  soldOut: 'Sold out',
  markSoldOut: 'Sold out today',
  backOnSale: 'Back on sale',
  newPrice: 'New price of {name} (HK$)',
  savePrice: 'Save price',
  priceSaved: '{name} now costs {price}.',
  soldOutSaved: '{name} is sold out.',
  onSaleSaved: '{name} is on sale again.',
  drinkActions: 'Changes to {name}',
};

/**
 * The values widen to plain `string`, so the Chinese table is held to the same keys but free in
 * its wording.
 */
type Copy = typeof COPY_EN;

/**
 * Simplified Chinese, and also the source of the Traditional text, so one edit here changes both.
 * The type checks keys but not placeholders: each text must use the same names in braces as its
 * English twin, though their order in the sentence may differ.
 */
const COPY_ZH: Copy = {
  pageTitle: 'Velmora 柜台',
  signInTitle: 'Velmora 柜台',
  signInIntro: '请用门店员工密钥登录。密钥只保存在这个分页，关闭分页后即忘记。npm start 会显示密钥的位置。',
  staffKey: '员工密钥',
  signIn: '登录',
  signingIn: '正在登录…',
  signOut: '登出',
  language: '语言',
  sections: '柜台栏目',
  orders: '订单',
  members: '会员',
  menu: '菜单',
  received: '已接单',
  preparing: '制作中',
  ready: '可取餐',
  noOrders: '暂无',
  justLeft: '刚离开队列',
  updatedAt: '更新于 {time}（香港时间）',
  offline: '会员服务自 {time} 起没有回应，仍在重试。',
  newBadge: '新订单',
  changedBadge: '会员已修改',
  cancelledBadge: '会员已取消',
  collectedBadge: '已取餐',
  leftBadge: '已离开队列',
  placedAt: '{time} 下单',
  paidLine: '已付款 {amount}',
  toPayLine: '需在柜台收款：{amount}',
  orderNote: '订单备注：',
  startPreparing: '开始制作',
  markReady: '制作完成，可取餐',
  markPaid: '已收款 {amount}',
  waitingForMember: '等待会员取餐。',
  waitingForPayment: '请先收款：付款后会员才能取餐。',
  newOrders: '新订单 {number}。',
  orderChanged: '订单 {number} 已被会员修改。',
  orderCancelled: '订单 {number} 已被会员取消。',
  movedTo: '订单 {number}：{status}。',
  paidNotice: '订单 {number} 已付款。',
  lostReply: '会员服务没有回应。请再按一次：会以同一请求编号重发，不会重复执行。',
  refusedUnknown: '会员服务拒绝了这个操作（{code}）。',
  findTitle: '查找会员',
  phone: '会员手机号码',
  find: '查找',
  finding: '正在查找…',
  phoneHelp: '8 位数字，例如 9123 4567',
  balance: '余额',
  tier: '等级',
  mobile: '手机',
  moveTitle: '充值或扣款',
  moveKind: '类型',
  topUp: '充值',
  debit: '扣款',
  amount: '金额（港币）',
  note: '备注（选填）',
  review: '检查',
  amountInvalid: '请输入金额，例如 50 或 12.50。',
  debitTooLarge: '余额是 {balance}：扣款后不能低于 $0.00。',
  confirmTopUp: '确认充值',
  confirmDebit: '确认扣款',
  confirmFor: '会员：{name}（{phone}）',
  balanceNow: '目前余额',
  balanceAfter: '之后余额',
  confirmTopUpButton: '充值 {amount}',
  confirmDebitButton: '扣款 {amount}',
  back: '返回',
  sending: '正在发送…',
  toppedUp: '已充值 {amount}。{name} 的余额现为 {balance}。',
  debited: '已扣款 {amount}。{name} 的余额现为 {balance}。',
  movements: '最近余额变动',
  noMovements: '还没有余额变动。',
  when: '时间（香港）',
  what: '项目',
  change: '变动',
  after: '之后余额',
  menuTitle: '今日菜单',
  price: '价格',
  status: '状态',
  onSale: '供应中',
  soldOut: '已售罄',
  markSoldOut: '今日售罄',
  backOnSale: '恢复供应',
  newPrice: '{name} 的新价格（港币）',
  savePrice: '保存价格',
  priceSaved: '{name} 现价 {price}。',
  soldOutSaved: '{name} 已售罄。',
  onSaleSaved: '{name} 已恢复供应。',
  drinkActions: '{name} 的更改',
};

/**
 * Lets a mistyped key fail at compile time. The navigation in main.ts passes its view names
 * straight to `say`, so "orders", "members" and "menu" must remain keys.
 */
export type CopyKey = keyof Copy;

/** The page's texts in a language; placeholders are filled after conversion, so names are never converted. */
export function copyFor(locale: Locale) {
  // Picked once per `copyFor` call: the returned function keeps its language for good, so a
  // language change needs a new one, as `setLocale` makes.
  const table = localizedCopy(locale, COPY_ZH, COPY_EN);
  // `values` defaults to an empty object, so texts without placeholders need the key alone.
  return (key: CopyKey, values: Record<string, string | number> = {}) => fillPlaceholders(table[key], values);
}

/**
 * Derived from `copyFor`, so a change to what that function returns reaches each place that takes
 * a `Say`.
 */
export type Say = ReturnType<typeof copyFor>;

/** Chinese the way the chosen language writes it. */
export function chineseFor(locale: Locale, simplified: string): string {
  // Any locale but "zh-Hant" gets the Simplified text back unchanged, English included, so callers
  // choose their English text before they come here. The conversion is synchronous: the converter
  // must have been loaded earlier, which main.ts awaits before it draws in Traditional Chinese.
  return locale === 'zh-Hant' ? toTraditionalChinese(simplified) : simplified;
}

/**
 * What the staff read when a request failed: why the service refused it, or that no answer came. A refused staff
 * key also calls `onKeyRefused`, which takes the page back to its sign-in.
 */
export function failureText(
  locale: Locale,
  say: Say,
  error: unknown,
  onKeyRefused: () => void = () => undefined,
): string {
  // A refusal carries a code from the service and can be explained; a lost reply has none, so the
  // two are told apart by class before the catch-all at the end.
  if (error instanceof StaffRefusal) {
    // Runs before the text is returned. With the counter's callback the page is already back at
    // its sign-in by then, and the returned text goes to a view that has left the page. The
    // sign-in form itself passes no callback and shows the text directly.
    if (error.code === 'STAFF_AUTH_REQUIRED') onKeyRefused();
    return refusalText(locale, say, error.code);
  }
  // The wording promises that a repeat carries the same request id, so it has to stay in step with
  // how the staff client resends a change.
  if (error instanceof LostReply) return say('lostReply');
  // Neither a refusal nor a lost reply, such as an exception in the page's own code: shown
  // untranslated, for example "TypeError: …", rather than hidden.
  return String(error);
}

/** Why the service refused, in the page's language. */
export function refusalText(locale: Locale, say: Say, code: string): string {
  // The refusal texts are asked for in two languages. Both Chinese locales ask for "zh", and the
  // last line of this function converts the answer for "zh-Hant".
  const known = staffRefusalText(code, locale === 'en' ? 'en' : 'zh');
  // A code without a text of its own still reaches the staff: "SOME_CODE" reads "The member
  // service refused this (SOME_CODE)."
  if (!known) return say('refusedUnknown', { code });
  return locale === 'en' ? known : chineseFor(locale, known);
}

/**
 * Keyed by the `type` of a wallet entry. `admin_store_top_up` and `admin_debit` are also what the
 * members view sends for its two kinds of movement, so those keys must match its `MOVE_TYPE`. The
 * Chinese is Simplified and is converted on reading.
 */
const MOVEMENT_TYPES: Record<string, { en: string; zh: string }> = {
  order_payment: { en: 'Order payment', zh: '订单付款' },
  order_update_payment: { en: 'Order change, charged', zh: '修改订单补扣' },
  order_update_refund: { en: 'Order change, refunded', zh: '修改订单退款' },
  order_cancellation_refund: { en: 'Cancelled order, refunded', zh: '取消订单退款' },
  admin_store_top_up: { en: 'Top-up at the counter', zh: '门店充值' },
  admin_credit: { en: 'Credit', zh: '入账' },
  admin_promotional_credit: { en: 'Promotional credit', zh: '推广入账' },
  admin_service_compensation: { en: 'Service compensation', zh: '服务补偿' },
  admin_customer_refund: { en: 'Refund', zh: '退款' },
  admin_balance_correction_credit: { en: 'Correction, credit', zh: '余额更正（入账）' },
  admin_debit: { en: 'Debit at the counter', zh: '门店扣款' },
  admin_store_purchase: { en: 'Purchase in the shop', zh: '门店消费' },
  admin_balance_correction_debit: { en: 'Correction, debit', zh: '余额更正（扣款）' },
};

export function movementLabel(locale: Locale, type: string): string {
  // The type comes from the service's data, so just the table's own keys count. A bare lookup of
  // "constructor" would find what every object inherits, pass the check below and return an
  // undefined label.
  const entry = Object.prototype.hasOwnProperty.call(MOVEMENT_TYPES, type) ? MOVEMENT_TYPES[type] : undefined;
  // An unlisted type is shown as its raw code, so its row in the movements table still says
  // something.
  if (!entry) return type;
  return locale === 'en' ? entry.en : chineseFor(locale, entry.zh);
}
