// The cart's own texts; Traditional Chinese is converted from the Simplified table.

import { localizedCopy, type Locale } from '../../core/language/language';

/**
 * Derived from the Chinese table, whose values widen to plain strings. Adding a key there
 * therefore makes COPY_EN fail to compile until it has the same key, and a key that exists only in
 * English is rejected too.
 */
export type CartCopy = typeof COPY_ZH;

/**
 * The tables are constants declared further down, which works because they are read when the
 * function is called. Calling it while this module is still loading would throw, since the
 * constants would not be initialised yet.
 */
export function cartCopy(locale: Locale): CartCopy {
  // Chinese goes before English. Both tables have the same type, so the compiler would not notice
  // if the two arguments were swapped.
  return localizedCopy(locale, COPY_ZH, COPY_EN);
}

/**
 * These are ordinary quoted strings, not template literals, so ${total} stays in the text as a
 * dollar sign followed by the slot {total}. Filling that slot with 12.50 gives $12.50, so a value
 * that brings its own currency sign would show two. Slots such as {label}, {note} and {cups} have
 * no dollar sign in front. The \n sequences are real line breaks within a message.
 */
const COPY_ZH = {
  orderFor: '点单方式',
  chooseOne: '选择一项',
  chooseFulfillment: '请选择 49A、51B 或 To Go',
  pickupHere: '到此取餐',
  takeaway: '外带取餐',
  takeawayOptionUnavailable: '外带选项配置有误，请刷新菜单或联系门店',
  signInRequired: '点单前需要登录',
  signInHelp: '登录会员账户后，可使用账户余额点单。',
  paymentChoiceHelp: '会员优惠自动计算；本次仅支持使用账户余额付款。',
  takeawayDiscountHelp: '外带额外收费不参与会员等级折扣。',
  balance: '余额',
  paymentStatus: '付款状态',
  payAtCounter: '尚未付款',
  signInToOrder: '登录后点单',
  placeOrderWithBalance: '下单并使用余额付款',
  checkOffersAndPay: '核对优惠并使用余额付款',
  balanceUnavailable: '余额不足 · 请先到店充值',
  confirmUpdatedPrice: '确认新价格并下单',
  paying: '正在确认余额与折扣…',
  priceChanged: '价格或优惠刚刚更新。请查看新金额，再次点击下方按钮确认支付。',
  updatedPrice: '更新后小计',
  orderError: '点单没有完成，请稍后重试。',
  trackOrder: '查看制作进度',
  successTitle: '这杯，正在准备。',
  successCopy: '已从账户余额支付 ${total}\n预计 10–15 分钟后可取。',
  payLaterSuccessCopy: '订单金额 ${total}，尚未付款。\n请联系门店处理。',
  customSuccessTitle: '定制，从见面开始。',
  customSuccessCopy: '已从账户余额支付 ${total}\n店员会前来与你确认定制选项。',
  customPayLaterSuccessCopy: '订单金额 ${total}，尚未付款。\n请联系店员确认定制选项。',
  customCoffeeConfirmation: '店员到场确认定制选项',
  pickupNumber: '取餐号码',
  pickupPhrase: '取餐口令',
  pickupHint: '取餐时，请向店员出示号码和口令。',
  saved: '已优惠 ${amount} · {label}',
  discount: '会员优惠',
  drinkNote: '这杯：{note}',
  orderNote: '整单备注',
  orderNoteHelp: '这条备注适用于这次订单里的全部饮品。',
  orderNotePlaceholder: '例如：请一起打包',
  insufficientBalance: '余额不足，还差 ${amount}。请联系门店充值。',
  insufficientBalanceGeneric: '账户余额不足，请联系门店充值。',
  recoveredPaid:
    '上一次结账的回应在途中丢失，但那笔订单已经下单，并已从账户余额支付 ${total}，就是下面这一笔。我们没有再次下单或扣款。',
  recoveredUnpaid:
    '上一次结账的回应在途中丢失，但那笔订单已经下单，尚未付款，就是下面这一笔。我们没有再次下单。',
  recoveredBag: '购物袋里的饮品（现有 {cups} 杯）尚未下单。再次点单前，请先与这笔订单核对。',
  outcomeMayExist: '上一次结账可能已经完成。请再次点击：我们会先核对你的订单，确认之前不会再次下单。',
  outcomeUnconfirmed: '暂时无法确认上一次结账是否已经完成，请检查网络后重试。在确认之前，不会再次下单。',
};

/**
 * The CartCopy annotation checks the keys but not the wording, so a misspelt or dropped slot
 * compiles. Keep the same slots as the Chinese entry: saved needs both {amount} and {label}, while
 * recoveredPaid needs {total} and recoveredUnpaid has none. The recovered and outcome messages
 * tell the customer that nothing was ordered or charged a second time, or will be before the
 * earlier checkout is known, so the code that shows them has to keep to that in both languages.
 */
const COPY_EN: CartCopy = {
  orderFor: 'Order option',
  chooseOne: 'Choose one',
  chooseFulfillment: 'Choose 49A, 51B or To Go',
  pickupHere: 'Pick up here',
  takeaway: 'Takeaway pickup',
  takeawayOptionUnavailable: 'The takeaway option is unavailable. Refresh the menu or contact the shop.',
  signInRequired: 'Sign in before ordering',
  signInHelp: 'Sign in to order with your member balance.',
  paymentChoiceHelp:
    'Your member discount applies automatically. Checkout currently uses member balance only.',
  takeawayDiscountHelp: 'Takeaway surcharges are excluded from the membership tier discount.',
  balance: 'Balance',
  paymentStatus: 'Payment',
  payAtCounter: 'Unpaid',
  signInToOrder: 'Sign in to order',
  placeOrderWithBalance: 'Place order & pay with balance',
  checkOffersAndPay: 'Check offers & pay',
  balanceUnavailable: 'Insufficient balance · Top up in store first',
  confirmUpdatedPrice: 'Confirm new price & order',
  paying: 'Checking balance and discount…',
  priceChanged: 'The price or discount just changed. Review the new total, then tap below again to confirm.',
  updatedPrice: 'Updated subtotal',
  orderError: 'Your order was not completed. Please try again.',
  trackOrder: 'Track order',
  successTitle: 'Your drink is being prepared.',
  successCopy: '${total} was paid from your account balance.\nReady for pickup in 10–15 minutes.',
  payLaterSuccessCopy: 'Order total ${total} is unpaid.\nPlease contact the shop.',
  customSuccessTitle: 'Your custom coffee starts here.',
  customSuccessCopy:
    '${total} was paid from your account balance.\nA team member will come over to confirm your choices.',
  customPayLaterSuccessCopy:
    'Order total ${total} is unpaid.\nPlease contact our team to confirm your choices.',
  customCoffeeConfirmation: 'Custom choices confirmed with our team',
  pickupNumber: 'PICKUP NUMBER',
  pickupPhrase: 'PICKUP PHRASE',
  pickupHint: 'Show the number and phrase when collecting your order.',
  saved: 'You saved ${amount} · {label}',
  discount: 'Member discount',
  drinkNote: 'This drink: {note}',
  orderNote: 'For the order',
  orderNoteHelp: 'This note applies to every drink in this order.',
  orderNotePlaceholder: 'e.g. Please pack everything together',
  insufficientBalance: 'Insufficient balance · ${amount} more is needed. Please top up in store.',
  insufficientBalanceGeneric: 'Insufficient balance. Please top up in store.',
  recoveredPaid:
    'The reply to your last checkout was lost, but that order went through and ${total} was paid from your balance: it is the one below. We did not place or charge it again.',
  recoveredUnpaid:
    'The reply to your last checkout was lost, but that order went through and is unpaid: it is the one below. We did not place it again.',
  recoveredBag:
    'Nothing in your bag has been ordered yet ({cups} in it now). Compare it with this order before you order again.',
  outcomeMayExist:
    'Your last checkout may already have gone through. Tap again: we check your orders before anything new is ordered.',
  outcomeUnconfirmed:
    'We could not confirm whether your last checkout went through. Check your connection and try again; nothing new is ordered until we know.',
};
