/*
 * Exercises the order edit form from opening an order to reading a failed save. Each case builds a
 * form with createOrderEditForm, passes it through change functions that return the next form,
 * then hands it with a context to deriveOrderEdit, which works out prices, validity and whether
 * saving is allowed. Quote cases need a fixed order: derive once for the fingerprint, store the
 * quote under it, then derive again. The last two groups test orderEditFailure and
 * lineOptionValues on their own, without a form.
 */
import { ApiError } from '../member/apiErrors';
import { shopMenu, shopDrink } from '../../test/fixtures/menu';
import { shopOrder } from '../../test/fixtures/memberOrders';
import { type Order } from './orderRecords';
import {
  lineOptionValues,
  canDecreaseLine,
  changeLineQuantity,
  createOrderEditForm,
  deriveOrderEdit,
  orderEditFailure,
  type OrderEditContext,
  type OrderEditForm,
  setLineOption,
  setOrderEditNote,
  setOrderEditQuote,
  toggleLineChoice,
} from './orderEditForm';

/**
 * Gives undefined for an id the menu lacks. The cases further down wrap this lookup to remove or
 * alter one drink while the others stay as they are.
 */
const getDrink = (id: number) => shopMenu.drinks.find((drink) => drink.id === id);

/**
 * Overrides are merged one level deep, so passing member replaces balance and tier together. That
 * is why cases that change just the balance repeat the zero discount.
 */
function context(order: Order, overrides: Partial<OrderEditContext> = {}): OrderEditContext {
  return {
    orders: [order],
    getDrink,
    menuVersion: 12,
    pricingPolicyVersion: 'member_tier_excludes_takeaway_v1',
    member: { balanceCents: 50_000, tier: { discountBasisPoints: 0 } },
    isSaving: false,
    ...overrides,
  };
}

// Yuenyeung Latte $42 and Hojicha Latte $38, paid from the balance: 8000 cents.
const twoCups = shopOrder([{ drinkId: 1 }, { drinkId: 22 }]);
/**
 * The keys come from a throwaway form, yet are used on forms built later, even one for a separate
 * unpaid order with the same drinks. This works as long as createOrderEditForm gives equal lines
 * equal keys and keeps the order of the cups.
 */
const [yuenyeungKey, hojichaKey] = createOrderEditForm(twoCups).lines.map((line) => line.key);

/**
 * A toggle, so a second call takes the cream off again. Once applied, it raises the 8000 order by
 * 600 cents.
 */
const withSeaSaltCream = (form: OrderEditForm) =>
  toggleLineChoice(form, yuenyeungKey, shopDrink(1), 'add-ons', 'sea-salt-cream');

test('an untouched form reads noChanges even when the menu now prices it above the balance', () => {
  // The order was paid at 8000; the menu's prices rose since, and the member has 100 cents left.
  const order = { ...twoCups, totalCents: 7000 };
  // The stored total is 7000 while the lines price at 8000, so the estimate asks for 1000 against
  // a balance of 100. The shortage is reported, but the label still says nothing changed, because
  // a form without changes takes precedence over the balance.
  const derived = deriveOrderEdit(
    createOrderEditForm(order),
    context(order, { member: { balanceCents: 100, tier: { discountBasisPoints: 0 } } }),
  );
  expect(derived.estimateShort).toBe(true);
  expect(derived.canSave).toBe(false);
  expect(derived.saveLabel).toBe('noChanges');
});

describe('the balance case 8000 → 8600', () => {
  // The rows sit on both sides of the limit: 600 exactly covers the extra 600, while 599 is one
  // cent short. A short estimate leaves saving open and just switches the label, since the final
  // price may still differ from the estimate.
  test.each([
    [50_000, true, false, 'reviewAndSave'],
    [600, true, false, 'reviewAndSave'],
    [599, true, true, 'checkOffersAndSave'],
  ])(
    'balance %i: can save %s, estimate short %s, label %s',
    (balanceCents, canSave, estimateShort, label) => {
      const form = withSeaSaltCream(createOrderEditForm(twoCups));
      const derived = deriveOrderEdit(
        form,
        context(twoCups, { member: { balanceCents, tier: { discountBasisPoints: 0 } } }),
      );
      // Only the difference to the 8000 already paid is charged: 8600 − 8000 = 600, not the full
      // new total.
      expect(derived.expectedTotalCents).toBe(8600);
      expect(derived.differenceCents).toBe(600);
      expect(derived.balanceChargeCents).toBe(600);
      expect(derived.impact).toEqual({ key: 'extraCharge', amountCents: 600 });
      expect(derived.canSave).toBe(canSave);
      expect(derived.estimateShort).toBe(estimateShort);
      expect(derived.saveLabel).toBe(label);
    },
  );

  test('with an active quote a short balance refuses the save beforehand', () => {
    let form = withSeaSaltCream(createOrderEditForm(twoCups));
    // 500 is less than the 600 still to pay. Without a quote this would merely change the label,
    // as in the rows above; with an active quote it blocks the save.
    const ctx = context(twoCups, { member: { balanceCents: 500, tier: { discountBasisPoints: 0 } } });
    const pricing = {
      subtotalCents: 8600,
      discountCents: 0,
      takeawayFeeCents: 0,
      totalCents: 8600,
      items: [],
    };
    // The fingerprint has to come from the same form and context that are derived next, otherwise
    // the quote would not count as active. Storing the quote does not alter the fingerprint.
    form = setOrderEditQuote(form, { fingerprint: deriveOrderEdit(form, ctx).quoteFingerprint, pricing });
    const derived = deriveOrderEdit(form, ctx);
    // Checks identity, not equal content: the active quote is the very pricing object that was
    // stored.
    expect(derived.activeQuote).toBe(pricing);
    expect(derived.quoteShort).toBe(true);
    expect(derived.canSave).toBe(false);
  });

  test('an unpaid order shows what is due in the shop and charges no balance', () => {
    const unpaid = shopOrder([{ drinkId: 1 }, { drinkId: 22 }], {
      paymentMethod: 'pay_at_counter',
      paymentStatus: 'unpaid',
    });
    const form = withSeaSaltCream(createOrderEditForm(unpaid));
    // A zero balance and a member without a tier: the first must not block an order that is paid
    // later, and the second means no discount, so the amount due rises by the full 600.
    const derived = deriveOrderEdit(form, context(unpaid, { member: { balanceCents: 0 } }));
    expect(derived.impact).toEqual({ key: 'payLaterIncrease', amountCents: 600 });
    expect(derived.balanceChargeCents).toBe(0);
    expect(derived.canSave).toBe(true);
  });
});

describe('changed', () => {
  // All rows start from this one form, so the change functions must return a new form and leave
  // the given one as it was; otherwise one row would affect the next.
  const base = createOrderEditForm(twoCups);
  // Changed means different from the order as placed, not touched. One cup more and one less, or
  // oat milk and back to the stored milk, cancel out, and a note of blanks and line breaks counts
  // as no note.
  test.each<[string, (form: OrderEditForm) => OrderEditForm, boolean]>([
    ['untouched', (form) => form, false],
    ['one more cup', (form) => changeLineQuantity(form, yuenyeungKey, 1), true],
    [
      'one more cup and back',
      (form) => changeLineQuantity(changeLineQuantity(form, yuenyeungKey, 1), yuenyeungKey, -1),
      false,
    ],
    ['oat milk', (form) => setLineOption(form, yuenyeungKey, 'milk', '燕麦奶 +$5'), true],
    [
      'oat milk and back',
      (form) =>
        setLineOption(
          setLineOption(form, yuenyeungKey, 'milk', '燕麦奶 +$5'),
          yuenyeungKey,
          'milk',
          '原味牛奶',
        ),
      false,
    ],
    ['a choice on and off', (form) => withSeaSaltCream(withSeaSaltCream(form)), false],
    ['a note of blanks only', (form) => setOrderEditNote(form, '  \r\n '), false],
    ['an order note', (form) => setOrderEditNote(form, 'Window seat'), true],
    [
      'a cup note with blanks around it',
      (form) => setLineOption(form, hojichaKey, 'note', ' less ice '),
      true,
    ],
  ])('%s → %s', (_name, change, expected) => {
    const derived = deriveOrderEdit(change(base), context(twoCups));
    expect(derived.isChanged).toBe(expected);
    // The context's balance of 50,000 covers every row, so the label and canSave depend on
    // isChanged alone.
    expect(derived.saveLabel).toBe(expected ? 'reviewAndSave' : 'noChanges');
    expect(derived.canSave).toBe(expected);
  });
});

describe('quantities', () => {
  const single = shopOrder([{ drinkId: 10, choices: { beans: ['house-blend'], roast: ['light'] } }]);
  test('minus is off on a single cup and pressing it changes nothing', () => {
    const form = createOrderEditForm(single);
    const [key] = form.lines.map((line) => line.key);
    expect(canDecreaseLine(form, key)).toBe(false);
    // The refused press returns the same form object, not an equal copy.
    expect(changeLineQuantity(form, key, -1)).toBe(form);
    expect(canDecreaseLine(changeLineQuantity(form, key, 1), key)).toBe(true);
  });

  test('on a two-line order minus at one cup removes that line', () => {
    const form = createOrderEditForm(twoCups);
    expect(canDecreaseLine(form, yuenyeungKey)).toBe(true);
    // The line may go because another one remains. The cup left behind is then the last of the
    // order, so its minus is off.
    const next = changeLineQuantity(form, yuenyeungKey, -1);
    expect(next.lines.map((line) => line.key)).toEqual([hojichaKey]);
    expect(canDecreaseLine(next, hojichaKey)).toBe(false);
    // 8000 paid less the remaining 3800 gives 4200. The amount is positive; the key tells that it
    // is money back.
    expect(deriveOrderEdit(next, context(twoCups)).impact).toEqual({ key: 'refund', amountCents: 4200 });
  });
});

describe('prices and the quote', () => {
  // Starting from 8000: oat milk gives 8000 + 500 = 8500, and cream with oat crumble gives 8000 +
  // 600 + 250 = 8850. The third choice is ignored without replacing an earlier one, so the total
  // stays at 8850.
  test.each([
    [
      'oat milk adds $5',
      (form: OrderEditForm) => setLineOption(form, hojichaKey, 'milk', '燕麦奶 +$5'),
      8500,
    ],
    [
      'two choices of a multiple group',
      (form: OrderEditForm) =>
        toggleLineChoice(withSeaSaltCream(form), yuenyeungKey, shopDrink(1), 'add-ons', 'oat-crumble'),
      8850,
    ],
    [
      'a third choice over the limit of 2 is not added',
      (form: OrderEditForm) =>
        toggleLineChoice(
          toggleLineChoice(withSeaSaltCream(form), yuenyeungKey, shopDrink(1), 'add-ons', 'oat-crumble'),
          yuenyeungKey,
          shopDrink(1),
          'add-ons',
          'extra-shot',
        ),
      8850,
    ],
  ])('%s', (_name, change, total) => {
    expect(deriveOrderEdit(change(createOrderEditForm(twoCups)), context(twoCups)).expectedTotalCents).toBe(
      total,
    );
  });

  test('the member discount is estimated on the new subtotal and a change drops the quote', () => {
    // 1000 basis points are 10 %, so 8600 yields an estimated discount of 860 and a total of 7740.
    const ctx = context(twoCups, { member: { balanceCents: 50_000, tier: { discountBasisPoints: 1000 } } });
    let form = withSeaSaltCream(createOrderEditForm(twoCups));
    expect(deriveOrderEdit(form, ctx)).toMatchObject({
      shownSubtotalCents: 8600,
      shownDiscountCents: 860,
      expectedTotalCents: 7740,
    });
    const pricing = {
      subtotalCents: 8600,
      discountCents: 430,
      takeawayFeeCents: 0,
      totalCents: 8170,
      items: [],
    };
    form = setOrderEditQuote(form, { fingerprint: deriveOrderEdit(form, ctx).quoteFingerprint, pricing });
    // The quote's own figures replace the estimate: a discount of 430 and a total of 8170,
    // although the tier alone would give 860.
    expect(deriveOrderEdit(form, ctx)).toMatchObject({ shownDiscountCents: 430, expectedTotalCents: 8170 });
    form = changeLineQuantity(form, hojichaKey, 1);
    // A change to the form removes the quote from it, so it is gone and not merely ignored.
    expect(form.quote).toBeUndefined();
    expect(deriveOrderEdit(form, ctx).activeQuote).toBeUndefined();
  });

  test('a quote of another menu version no longer applies', () => {
    const ctx = context(twoCups);
    const form = withSeaSaltCream(createOrderEditForm(twoCups));
    const pricing = {
      subtotalCents: 9000,
      discountCents: 0,
      takeawayFeeCents: 0,
      totalCents: 9000,
      items: [],
    };
    const quoted = setOrderEditQuote(form, {
      fingerprint: deriveOrderEdit(form, ctx).quoteFingerprint,
      pricing,
    });
    // Here the form still holds its quote, but the fingerprint derived with menu version 13 no
    // longer matches the stored one, so the quote is not applied.
    expect(deriveOrderEdit(quoted, { ...ctx, menuVersion: 13 }).activeQuote).toBeUndefined();
  });
});

test('the order note keeps one kind of line break and is cut to the note’s length, as typed or pasted', () => {
  const form = createOrderEditForm(twoCups);
  // A pair of carriage return and line feed becomes one break, not two, and a lone carriage return
  // becomes a line feed as well.
  expect(setOrderEditNote(form, 'Window\r\nseat\rplease').note).toBe('Window\nseat\nplease');
  // 239 letters and one line break fill the 240 characters, so the word after them is dropped. The
  // break at the end stays, since the setter does not trim.
  expect(setOrderEditNote(form, `${'a'.repeat(239)}\r\nmore`).note).toBe(`${'a'.repeat(239)}\n`);
});

describe('editable and valid', () => {
  // The note makes the form differ from the order, so where canSave is false below, the overridden
  // context is the reason and not a lack of changes.
  const form = setOrderEditNote(createOrderEditForm(twoCups), 'Changed');
  // The form is compared with the order now in the list. The same status with a new status time is
  // enough to close editing, because the order has moved on since the form was opened. Menu
  // problems are reported separately through linesValid.
  test.each<[string, Partial<OrderEditContext>, Partial<Record<string, boolean>>]>([
    ['as opened', {}, { isEditable: true, canSave: true }],
    [
      'moved to preparing',
      { orders: [{ ...twoCups, status: 'preparing' }] },
      { isEditable: false, canSave: false },
    ],
    [
      'received again with a new status time',
      { orders: [{ ...twoCups, statusUpdatedAt: '2026-12-23T01:55:00.000Z' }] },
      { isEditable: false, canSave: false },
    ],
    ['gone from the list', { orders: [] }, { isEditable: false, canSave: false }],
    [
      'a drink left the menu',
      { getDrink: (id) => (id === 22 ? undefined : getDrink(id)) },
      { linesValid: false, canSave: false },
    ],
    [
      'a drink sold out',
      { getDrink: (id) => (id === 22 ? { ...getDrink(22)!, isAvailable: false } : getDrink(id)) },
      { linesValid: false, canSave: false },
    ],
    ['saving', { isSaving: true }, { canSave: false }],
  ])('%s', (_name, overrides, expected) => {
    expect(deriveOrderEdit(form, context(twoCups, overrides))).toMatchObject(expected);
  });

  test('a drink missing from the menu keeps its stored price', () => {
    const derived = deriveOrderEdit(form, context(twoCups, { getDrink: () => undefined }));
    // With no menu drink to price from, the lines fall back to the 4200 and 3800 recorded in the
    // order.
    expect(derived.pricedLines.map((line) => line.unitPriceCents)).toEqual([4200, 3800]);
  });

  test.each<[string, (drink: NonNullable<ReturnType<typeof getDrink>>) => object, string, string]>([
    ['a drink that stopped offering milk, with oat milk', () => ({ milk: false }), 'milk', '燕麦奶 +$5'],
    ['a drink that is now iced only, served hot', () => ({ temperatures: ['冰'] }), 'temperature', '热'],
  ])('%s: the line is invalid, as the service would refuse it', (_name, change, field, value) => {
    const changed = setLineOption(form, hojichaKey, field as 'milk' | 'temperature', value);
    // Overlays the altered fields on a copy of drink 22, so the shared menu fixture stays intact
    // for the other tests.
    const menu = (id: number) => (id === 22 ? { ...getDrink(22)!, ...change(getDrink(22)!) } : getDrink(id));
    const derived = deriveOrderEdit(changed, context(twoCups, { getDrink: menu }));
    expect(derived).toMatchObject({ linesValid: false, canSave: false });
    // The oat milk's 500 is not added once the drink has no milk option: the line stays at 3800
    // instead of 4300.
    expect(derived.pricedLines[1].unitPriceCents).toBe(3800);
  });

  test('a required group left empty makes the lines invalid', () => {
    const espresso = shopOrder([{ drinkId: 7, choices: { roast: ['light'] } }]);
    // The note supplies a real change, so the refusal to save comes from the empty group.
    const derived = deriveOrderEdit(setOrderEditNote(createOrderEditForm(espresso), 'x'), context(espresso));
    expect(derived.linesValid).toBe(false);
    expect(derived.canSave).toBe(false);
  });
});

describe('to-go orders', () => {
  const toGo = shopOrder([{ drinkId: 1, choices: { packaging: ['takeaway'] } }], {
    fulfillmentOption: 'to_go',
    fulfillmentLabel: { zh: '外带', en: 'To Go' },
  });
  test('the takeaway choice is applied again and the untouched form reads unchanged', () => {
    const derived = deriveOrderEdit(createOrderEditForm(toGo), context(toGo));
    expect(derived.pricedLines[0].customizations.map((group) => group.groupId)).toEqual(['packaging']);
    // The cup's 4200 plus 300 for takeaway. The takeaway choice belongs to the order as placed, so
    // applying it again does not count as a change.
    expect(derived.expectedTotalCents).toBe(4500);
    expect(derived.isChanged).toBe(false);
    expect(derived.takeawayMisconfigured).toBe(false);
  });

  test('a takeaway choice that cannot be applied blocks saving', () => {
    const full = shopOrder([{ drinkId: 1, choices: { packaging: ['no-straw'] } }], {
      fulfillmentOption: 'to_go',
      fulfillmentLabel: { zh: '外带', en: 'To Go' },
    });
    // Limits packaging to one choice. The stored no-straw already takes that place, so the
    // takeaway choice a to-go order needs cannot be added beside it. The groups are copied, and
    // those other than packaging pass through unchanged.
    const singlePackaging = (id: number) => {
      const drink = getDrink(id)!;
      return {
        ...drink,
        customOptionGroups: drink.customOptionGroups!.map((group) =>
          group.id === 'packaging' ? { ...group, selection: 'single' as const, maxSelections: 1 } : group,
        ),
      };
    };
    const derived = deriveOrderEdit(
      setOrderEditNote(createOrderEditForm(full), 'x'),
      context(full, { getDrink: singlePackaging }),
    );
    expect(derived.takeawayMisconfigured).toBe(true);
    expect(derived.canSave).toBe(false);
  });
});

describe('single-selection groups', () => {
  const latte = shopOrder([{ drinkId: 10, choices: { beans: ['house-blend'], roast: ['light'] } }]);
  const form = createOrderEditForm(latte);
  const [key] = form.lines.map((line) => line.key);
  // Gives the chosen ids of the beans group, or undefined when the line has no such group.
  const beans = (next: OrderEditForm) =>
    next.lines[0].customizations
      .find((group) => group.groupId === 'beans')
      ?.choices.map((choice) => choice.choiceId);
  // A required single group can be switched but not emptied, while a tap on another choice
  // replaces the old one instead of adding to it.
  test.each([
    ['tapping the chosen choice of a required group keeps it', 'house-blend', ['house-blend']],
    ['tapping another choice selects only that one', 'decaf', ['decaf']],
  ])('%s', (_name, choiceId, expected) => {
    expect(beans(toggleLineChoice(form, key, shopDrink(10), 'beans', choiceId))).toEqual(expected);
  });

  test('tapping the chosen choice of an optional group unselects it', () => {
    const coldBrew = shopOrder([{ drinkId: 16, choices: { ice: ['light-ice'] } }]);
    const coldForm = createOrderEditForm(coldBrew);
    const next = toggleLineChoice(coldForm, coldForm.lines[0].key, shopDrink(16), 'ice', 'light-ice');
    // A group that loses its last choice leaves the list altogether; no entry with empty choices
    // stays behind.
    expect(next.lines[0].customizations).toEqual([]);
  });
});

describe('orderEditFailure', () => {
  const pricing = { subtotalCents: 8600, discountCents: 0, takeawayFeeCents: 0, totalCents: 8600, items: [] };
  // A new price is accepted as a quote only if its sums agree: 8600 with a total of 1 falls back
  // to the generic error. The account is read again where the order or balance held by the app is
  // out of date. An unknown code shows the service's message, or the generic text if that is
  // empty, but a 502 reads as a network error despite its message.
  test.each<[string, unknown, unknown]>([
    [
      'PRICE_CHANGED with pricing',
      new ApiError('x', 409, 'PRICE_CHANGED', { pricing }),
      { text: { key: 'priceChanged' }, quote: pricing, refreshesAccount: false },
    ],
    [
      'PRICE_CHANGED with broken pricing',
      new ApiError('x', 409, 'PRICE_CHANGED', { pricing: { ...pricing, totalCents: 1 } }),
      { text: { key: 'genericError' }, refreshesAccount: false },
    ],
    [
      'ORDER_NOT_EDITABLE',
      new ApiError('x', 409, 'ORDER_NOT_EDITABLE'),
      { text: { key: 'noLongerEditable' }, refreshesAccount: true },
    ],
    [
      'ORDER_STATUS_CHANGED',
      new ApiError('x', 409, 'ORDER_STATUS_CHANGED'),
      { text: { key: 'noLongerEditable' }, refreshesAccount: true },
    ],
    [
      'INSUFFICIENT_BALANCE',
      new ApiError('x', 402, 'INSUFFICIENT_BALANCE'),
      { text: { key: 'insufficientBalance' }, refreshesAccount: true },
    ],
    [
      'DRINK_UNAVAILABLE',
      new ApiError('x', 409, 'DRINK_UNAVAILABLE'),
      { text: { key: 'unavailableHelp' }, refreshesAccount: false },
    ],
    [
      'TAKEAWAY_OPTION_CONFLICT',
      new ApiError('x', 409, 'TAKEAWAY_OPTION_CONFLICT'),
      { text: { key: 'takeawayOptionUnavailable' }, refreshesAccount: false },
    ],
    [
      'ORDER_PAID_AT_COUNTER: its own text, and the order read again',
      new ApiError('x', 409, 'ORDER_PAID_AT_COUNTER'),
      { text: { key: 'paidAtCounter' }, refreshesAccount: true },
    ],
    [
      'ORDER_OPERATION_BUSY',
      new ApiError('x', 409, 'ORDER_OPERATION_BUSY'),
      { text: { key: 'operationBusy' }, refreshesAccount: false },
    ],
    [
      'NETWORK_ERROR',
      new ApiError('x', 0, 'NETWORK_ERROR'),
      { text: { key: 'networkError' }, refreshesAccount: false },
    ],
    [
      'a 502 page',
      new ApiError('服务暂时没有正确回应，请稍后再试。', 502),
      { text: { key: 'networkError' }, refreshesAccount: false },
    ],
    [
      'another refusal',
      new ApiError('选项无效', 400, 'INVALID_OPTIONS'),
      { text: { message: '选项无效' }, refreshesAccount: false },
    ],
    [
      'a failure without message',
      new ApiError('', 400, 'X'),
      { text: { key: 'genericError' }, refreshesAccount: false },
    ],
    ['not an error at all', 'boom', { text: { key: 'genericError' }, refreshesAccount: false }],
  ])('%s', (_name, error, expected) => {
    // This comparison treats a missing quote and an undefined one alike.
    expect(orderEditFailure(error)).toEqual(expected);
  });
});

describe('the choices of an option row', () => {
  // The current value keeps its place in the menu's order instead of moving to the front. One that
  // is no longer offered goes first, so the row can still show what is chosen, and repeated values
  // appear once.
  test.each<[string, string, string[], string[]]>([
    ['the chosen milk second', '燕麦奶 +$5', ['原味牛奶', '燕麦奶 +$5'], ['原味牛奶', '燕麦奶 +$5']],
    ['the chosen sweetness last', '不加糖', ['少甜', '标准', '不加糖'], ['少甜', '标准', '不加糖']],
    ['a value the menu no longer offers', '去冰', ['冰', '热'], ['去冰', '冰', '热']],
    ['repeats in the menu', '冰', ['冰', '冰', '热'], ['冰', '热']],
  ])('%s keeps the menu’s order', (_, current, offered, shown) => {
    expect(lineOptionValues(current, offered)).toEqual(shown);
  });
});
