/*
 * Checks the drink page from its route parameters to the line it puts in the bag. A test renders
 * the page with openDetail, changes choices with tap, and reads the result from the checked
 * options, the label of the add button, the bag's cart or the recorded router calls. That label
 * carries the running total, so most price rules are checked through it. Menu variations are built
 * as JSON text by menuWith and are either passed in at the start or published later to imitate a
 * sync. The router log is shared and must be emptied before each test, because several tests count
 * its entries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { expectNames, expectNoteField } from '../../test/accessible';
import { rawShopMenu } from '../../test/fixtures/menu';
import { renderWithProviders } from '../../test/renderWithProviders';
import { cleanUpScreens, renderSynced, type SyncedOptions } from '../../test/renderSynced';
import { resetRouterCalls, routerCalls } from '../../test/routerMock';
import { DrinkDetailScreen, type DrinkDetailParams } from '../DrinkDetailScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('../../test/routerMock').expoRouterModule(),
  // Overrides whatever the spread brings, so the page behaves as the focused screen in each test.
  useIsFocused: () => true,
}));
// The viewer's pinch and drag need the native gesture module, which Jest does not have.
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);

// Needed by the language test, which switches to zh-Hant while the page is open.
beforeAll(() => loadTraditionalChinese());
beforeEach(resetRouterCalls);

afterEach(cleanUpScreens);

const calls = (method: string) => routerCalls.filter((call) => call.method === method);

/**
 * The parameters are handed over as props, so no route has to be parsed; they stay strings, as
 * they would be in a URL.
 */
const openDetail = (params: DrinkDetailParams, options: SyncedOptions = {}) =>
  renderSynced(<DrinkDetailScreen {...params} />, options);

/**
 * The callback edits the menu in place and its return value is ignored, which is why callers may
 * pass a bare splice or Object.assign.
 */
function menuWith(change: (menu: ReturnType<typeof rawShopMenu>) => void): string {
  const menu = rawShopMenu();
  change(menu);
  return JSON.stringify(menu);
}

function drinkOf(menu: ReturnType<typeof rawShopMenu>, id: number) {
  const drink = menu.drinks.find((candidate) => candidate.id === id);
  // A wrong id stops the test here with a clear message instead of failing later on undefined.
  if (!drink) throw new Error(`no drink ${id}`);
  // This is the object inside the menu and not a copy, so changes made to it end up in the JSON
  // text that menuWith returns.
  return drink as Record<string, unknown> & {
    customOptionGroups: { id: string; choices: { id: string; priceDeltaCents: number }[] }[];
  };
}

function addButton() {
  // The pattern covers the three English labels, so the same button is found whether the drink can
  // be added, is sold out or still lacks a required choice.
  return screen.getByRole('button', { name: /^(Add to bag · \$|Sold out today|Complete required options)/ });
}

/** Expects exactly these choices, in screen order, to be announced as chosen. */
function expectChosen(names: string[], role: 'radio' | 'checkbox' = 'radio') {
  expectNames(screen.queryAllByRole(role, { checked: true }), names);
}

const choice = (role: 'radio' | 'checkbox', name: string) => screen.getByRole(role, { name });

/**
 * Looks the option up again for each press, so a re-render between two taps cannot leave a stale
 * element. Single-choice groups are radios and multiple-choice groups are checkboxes.
 */
const tap = (role: 'radio' | 'checkbox', name: string) => fireEvent.press(screen.getByRole(role, { name }));

describe('initial choices from the route parameters', () => {
  // Each row gives a title, the route parameters, the checked radios in screen order and the
  // button text. The total shows whether a parameter was really applied: drink 1 costs $42, so the
  // old oat value gives 42 + 5 = 47 and not 48, and drink 5 at $40 with the $8 single origin gives
  // 48.
  test.each<[string, DrinkDetailParams, string[], string]>([
    [
      'no parameters: first temperature, whole milk, standard, default beans',
      { id: '10' },
      ['Iced', 'Whole milk', 'Standard', 'Arden house blend'],
      'Add to bag · $38',
    ],
    [
      'hot asked of an iced-only drink opens iced',
      { id: '3', temperature: '热' },
      ['Iced', 'Standard'],
      'Add to bag · $46',
    ],
    [
      'an offered temperature is taken',
      { id: '10', temperature: '热' },
      ['Hot', 'Whole milk', 'Standard', 'Arden house blend'],
      'Add to bag · $38',
    ],
    [
      'the legacy oat value opens as today’s oat milk with its $5',
      { id: '1', milk: '燕麦奶 +$6' },
      ['Iced', 'Oat milk +$5', 'Standard'],
      'Add to bag · $47',
    ],
    [
      'an oat parameter on a drink without milk adds nothing',
      { id: '3', milk: '燕麦奶 +$5' },
      ['Iced', 'Standard'],
      'Add to bag · $46',
    ],
    [
      'an unknown milk falls back to whole milk',
      { id: '1', milk: 'soy' },
      ['Iced', 'Whole milk', 'Standard'],
      'Add to bag · $42',
    ],
    [
      'a valid sweetness is taken',
      { id: '1', sweetness: '少甜' },
      ['Iced', 'Whole milk', 'Less sweet'],
      'Add to bag · $42',
    ],
    [
      'an unknown sweetness falls back to standard',
      { id: '1', sweetness: '半糖' },
      ['Iced', 'Whole milk', 'Standard'],
      'Add to bag · $42',
    ],
    [
      'a sold-out drink offers no adding, whatever is chosen',
      { id: '17', temperature: '常温' },
      ['Room temperature', 'Standard'],
      'Sold out today',
    ],
    [
      'an entry may clear a required group’s default',
      { id: '5', customizations: '[{"groupId":"beans","choiceIds":[]}]' },
      ['Iced', 'Whole milk', 'Standard'],
      'Complete required options',
    ],
    [
      'customizations that are not JSON keep the defaults',
      { id: '5', customizations: '[{"groupId":' },
      ['Iced', 'Whole milk', 'Standard', 'Arden house blend'],
      'Add to bag · $40',
    ],
    [
      'customizations that are not an array keep the defaults',
      { id: '5', customizations: '{"groupId":"beans","choiceIds":[]}' },
      ['Iced', 'Whole milk', 'Standard', 'Arden house blend'],
      'Add to bag · $40',
    ],
    [
      'a later entry for a group replaces an earlier one',
      {
        id: '5',
        customizations:
          '[{"groupId":"beans","choiceIds":["decaf"]},{"groupId":"beans","choiceIds":["single-origin"]}]',
      },
      ['Iced', 'Whole milk', 'Standard', 'Seasonal single origin · +$8'],
      'Add to bag · $48',
    ],
  ])('%s', async (_case, params, radios, buttonText) => {
    await openDetail(params);
    expectChosen(radios, 'radio');
    expect(addButton()).toHaveTextContent(buttonText);
    // Only the "Add to bag" label goes with an enabled button; both other labels must come with a
    // disabled one.
    const isEnabled = buttonText.startsWith('Add to bag');
    expect(addButton())[isEnabled ? 'toBeEnabled' : 'toBeDisabled']();
  });

  test('customizations keep only valid ids, in the group’s order, cut to the limit', async () => {
    // The number 7, the unknown id "nope", the unknown group "ghost" and the choiceIds that are a
    // string instead of an array are all dropped. Of the three valid add-ons, the extra shot is
    // named last and falls to the limit of 2.
    await openDetail({
      id: '1',
      customizations: JSON.stringify([
        { groupId: 'add-ons', choiceIds: ['oat-crumble', 7, 'nope', 'sea-salt-cream', 'extra-shot'] },
        { groupId: 'ghost', choiceIds: ['takeaway'] },
        { groupId: 'packaging', choiceIds: 'no-straw' },
      ]),
    });
    // The first two named valid ids are kept (the limit is 2), then shown in the group's order.
    expectChosen(['Sea salt cream · +$6', 'Oat crumble · +$2.5'], 'checkbox');
    // 42 + 6 + 2.5 = 50.5, so the dropped add-on is not charged either.
    expect(addButton()).toHaveTextContent('Add to bag · $50.5');
  });

  test('the note parameter is cut to 120 code units and counted', async () => {
    // Ten characters over the limit: the field must hold the shortened text, and the counter must
    // count that and not the parameter.
    await openDetail({ id: '1', note: 'x'.repeat(130) });
    expect(screen.getByLabelText('For this drink')).toHaveDisplayValue('x'.repeat(120));
    expect(screen.getByText('120/120')).toBeTruthy();
  });

  test('the note is named by its visible title and described by its hint and counter', async () => {
    // "less ice" has 8 characters, which is where the 8/120 in the description comes from.
    await openDetail({ id: '1', note: 'less ice' });
    expectNoteField(screen.getByLabelText('For this drink'), screen.root, {
      labels: ['For this drink'],
      hint: 'Optional · 120 characters 8/120',
    });
  });

  test('the restored-order hint shows only for reorder "1"', async () => {
    await openDetail({ id: '1', reorder: '1' });
    expect(screen.getByText('Last order restored — change anything you like')).toBeTruthy();
  });
});

describe('amounts exact to the cent', () => {
  // 66.1 × 3 is 198.29999999999998 in floating dollars; the button must read $198.3.
  test.each([
    ['oat milk and a 250-cent choice, three cups', 250, true, 'Add to bag · $220.5', 73.5],
    ['a 10-cent choice, three cups', 10, false, 'Add to bag · $198.3', 66.1],
  ])('%s', async (_case, cents, withOat, text, unitPrice) => {
    const menuText = menuWith((menu) => {
      const drink = drinkOf(menu, 1);
      drink.price = 66;
      // Relies on oat-crumble being the fourth choice of the drink's first group, since the
      // customizations below pick it by id. If the fixture's order changed, another choice would
      // get the price and the totals would no longer match.
      drink.customOptionGroups[0].choices[3].priceDeltaCents = cents;
    });
    const { bag } = await openDetail(
      {
        id: '1',
        milk: withOat ? '燕麦奶 +$5' : '原味牛奶',
        customizations: '[{"groupId":"add-ons","choiceIds":["oat-crumble"]}]',
      },
      { menuText },
    );
    // Two presses take the quantity from 1 to 3. With oat milk that is 66 + 5 + 2.5 = 73.5 a cup
    // and 220.5 in total.
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(addButton()).toHaveTextContent(text);
    fireEvent.press(addButton());
    // The bag gets the price of one cup next to the quantity, not the total shown on the button.
    expect(bag.getState().cart).toEqual([expect.objectContaining({ quantity: 3, unitPrice })]);
  });

  test('the quantity never goes below 1 and has no upper limit here', async () => {
    await openDetail({ id: '1' });
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    // The quantity starts at 1, so neither press may change it and the price stays that of one
    // cup.
    fireEvent.press(minus);
    fireEvent.press(minus);
    expect(addButton()).toHaveTextContent('Add to bag · $42');
    // 24 presses on top of the first cup make 25, and 25 × 42 = 1050.
    for (let press = 0; press < 24; press += 1)
      fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(addButton()).toHaveTextContent('Add to bag · $1050');
  });
});

describe('custom option taps', () => {
  test('a required single group keeps its choice on a second tap; an optional one clears', async () => {
    await openDetail({ id: '5' });
    // The house blend is already chosen by default, so this is the second tap; clearing it would
    // leave a required group empty.
    tap('radio', 'Arden house blend');
    expect(choice('radio', 'Arden house blend')).toBeChecked();
    tap('radio', 'Decaf · +$5');
    expect(choice('radio', 'Decaf · +$5')).toBeChecked();
    expect(choice('radio', 'Arden house blend')).not.toBeChecked();
  });

  test('an optional single group clears when its chosen choice is tapped again', async () => {
    await openDetail({ id: '16' });
    tap('radio', 'Light ice');
    expect(choice('radio', 'Light ice')).toBeChecked();
    // Picking another choice replaces the first one directly, with no need to untap it.
    tap('radio', 'No ice');
    expectChosen(['Iced', 'Standard', 'No ice']);
    tap('radio', 'No ice');
    expectChosen(['Iced', 'Standard']);
  });

  test('a multiple group of at most 2 ignores a third choice and frees room on untap', async () => {
    await openDetail({ id: '1' });
    tap('checkbox', 'Oat crumble · +$2.5');
    tap('checkbox', 'Extra shot · +$8');
    // The group already holds two choices, so this tap must do nothing: the total stays at 42 +
    // 2.5 + 8 = 52.5.
    tap('checkbox', 'Sea salt cream · +$6');
    // The crumble was tapped first but is listed second, because the screen keeps the group's
    // order and not the order of the taps.
    expectChosen(['Extra shot · +$8', 'Oat crumble · +$2.5'], 'checkbox');
    expect(addButton()).toHaveTextContent('Add to bag · $52.5');
    // Untapping makes room, so the cream that was refused before is accepted on the next tap.
    tap('checkbox', 'Extra shot · +$8');
    tap('checkbox', 'Sea salt cream · +$6');
    expectChosen(['Sea salt cream · +$6', 'Oat crumble · +$2.5'], 'checkbox');
  });

  test('conditional choices follow the choices they depend on', async () => {
    await openDetail({ id: '10' });
    expect(screen.queryByText('Single-origin roast')).toBeNull();
    // Latte costs $38 here. The totals below follow from it: 46 with single origin, 54 with the
    // extra shot as well, 43 with decaf alone, and 38 once the house blend is back.
    tap('radio', 'Seasonal single origin · +$8');
    // The roast group appears, required and still empty.
    expect(screen.getByText('Single-origin roast')).toBeTruthy();
    // One hint belongs to the beans and the other to the roast group that has just appeared. The
    // total is withheld until the new group is answered.
    expect(screen.getAllByText('Required · Choose one')).toHaveLength(2);
    expect(addButton()).toHaveTextContent('Complete required options');
    tap('radio', 'Medium roast');
    expect(addButton()).toHaveTextContent('Add to bag · $46');

    tap('checkbox', 'Extra shot · +$8');
    expect(addButton()).toHaveTextContent('Add to bag · $54');
    // Decaf hides the roast group (its condition fails) and the extra shot ("not_selected" decaf).
    tap('radio', 'Decaf · +$5');
    expect(screen.queryByText('Single-origin roast')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Extra shot · +$8' })).toBeNull();
    // 38 + 5 = 43: the $8 of the extra shot has to go together with its hidden checkbox, otherwise
    // the customer would pay for something not on screen.
    expect(addButton()).toHaveTextContent('Add to bag · $43');
    tap('radio', 'Arden house blend');
    // Coming back does not bring the dropped choices back.
    expect(screen.getByRole('checkbox', { name: 'Extra shot · +$8', checked: false })).toBeTruthy();
    expect(addButton()).toHaveTextContent('Add to bag · $38');
  });

  test('group hints name the rule of each group', async () => {
    await openDetail({ id: '10' });
    // getByText accepts a single match only, so this also shows that the roast group is still
    // hidden under the default beans.
    expect(screen.getByText('Required · Choose one')).toBeTruthy();
    expect(screen.getAllByText('Optional · Up to 2')).toHaveLength(2);
  });
});

describe('adding to the bag', () => {
  test('the line carries the choices, snapshots in group order, the note as typed, then the screen goes back', async () => {
    const { bag } = await openDetail({ id: '1', temperature: '热' });
    tap('radio', 'Oat milk +$5');
    tap('radio', 'Less sweet');
    // Packaging is tapped before the add-ons, and the crumble before the extra shot, so the
    // expected line below can prove that groups and choices are stored in menu order.
    tap('checkbox', 'No straw');
    tap('checkbox', 'Oat crumble · +$2.5');
    tap('checkbox', 'Extra shot · +$8');
    // Two leading spaces, eight characters and the line break make 12, which is what the counter
    // shows. The line in the bag holds only "less ice", without the surrounding white space.
    fireEvent.changeText(screen.getByLabelText('For this drink'), '  less ice\r\n');
    expect(screen.getByText('12/120')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(addButton());
    // The unit price is 42 + 5 for the oat milk + 8 + 2.5 = 57.5 for one cup. The choices are kept
    // as stored Chinese values and the customizations carry both labels, so the line does not
    // depend on the language in use. The key is generated, so only its type is checked.
    expect(bag.getState().cart).toEqual([
      {
        drinkId: 1,
        category: 'signature',
        productKind: 'drink',
        temperature: '热',
        milk: '燕麦奶 +$5',
        sweetness: '少甜',
        customizations: [
          {
            groupId: 'add-ons',
            label: '加料',
            labelEn: 'Add-ons',
            choices: [
              { choiceId: 'extra-shot', label: '加一份浓缩', labelEn: 'Extra shot', priceDeltaCents: 800 },
              { choiceId: 'oat-crumble', label: '燕麦脆', labelEn: 'Oat crumble', priceDeltaCents: 250 },
            ],
          },
          {
            groupId: 'packaging',
            label: '打包',
            labelEn: 'Packaging',
            choices: [{ choiceId: 'no-straw', label: '不要吸管', labelEn: 'No straw', priceDeltaCents: 0 }],
          },
        ],
        note: 'less ice',
        quantity: 2,
        unitPrice: 57.5,
        key: expect.any(String),
      },
    ]);
    expect(calls('back')).toHaveLength(1);
  });

  test('a drink without the milk choice adds "—" and no surcharge; one without temperatures adds "冰"', async () => {
    const menuText = menuWith((menu) => {
      // With no temperatures to offer, the page hides that section and the 热 parameter has nothing
      // to match, so the line falls back to 冰.
      Object.assign(drinkOf(menu, 3), { temperatures: [] });
    });
    const { bag } = await openDetail({ id: '3', milk: '燕麦奶 +$5', temperature: '热' }, { menuText });
    expect(screen.queryByText('Temperature')).toBeNull();
    expect(screen.queryByText('Milk')).toBeNull();
    fireEvent.press(addButton());
    // The price stays at 46: the oat parameter must not add its $5 to a drink that has no milk
    // choice.
    expect(bag.getState().cart[0]).toMatchObject({ temperature: '冰', milk: '—', unitPrice: 46 });
  });

  test('a disabled button adds nothing', async () => {
    const { bag } = await openDetail({ id: '17' });
    // The press must have no effect at all, neither a line in the bag nor a step back.
    fireEvent.press(addButton());
    expect(bag.getState().cart).toEqual([]);
    expect(calls('back')).toHaveLength(0);
  });

  test('while a checkout runs the bag refuses the line and the screen still goes back', async () => {
    const { bag } = await openDetail({ id: '1' });
    act(() => {
      bag.beginCheckout('fingerprint');
    });
    fireEvent.press(addButton());
    expect(bag.getState().cart).toEqual([]);
    // The step back proves that the press was handled, so the empty cart comes from the bag's
    // refusal and not from a disabled button.
    expect(calls('back')).toHaveLength(1);
  });
});

describe('following the menu', () => {
  test('a drink id that the menu lacks shows the not-found view, whose link replaces this screen', async () => {
    await openDetail({ id: '999' });
    expect(screen.getByText('We could not find this drink.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Back to menu' }));
    // The link replaces the route instead of pushing, so going back does not lead to the missing
    // drink again.
    expect(calls('replace')).toEqual([{ method: 'replace', args: ['/'] }]);
  });

  test('price, sections and availability follow a sync; the choices stay and are cleaned', async () => {
    const view = await openDetail({ id: '10' });
    tap('radio', 'Hot');
    tap('checkbox', 'Extra shot · +$8');
    // 38 + 8 = 46 before the sync. Afterwards the new base price of 40 stands alone, because the
    // extra shot disappeared with its group.
    expect(addButton()).toHaveTextContent('Add to bag · $46');

    await view.publish(
      menuWith((shop) => {
        const latte = drinkOf(shop, 10);
        latte.price = 40;
        // The add-ons group is gone from the new record.
        latte.customOptionGroups = latte.customOptionGroups.filter((group) => group.id !== 'add-ons');
      }),
    );
    expect(screen.getByText('$40')).toBeTruthy();
    expect(screen.queryByText('Add-ons')).toBeNull();
    expectChosen(['Hot', 'Whole milk', 'Standard', 'Arden house blend']);
    expect(addButton()).toHaveTextContent('Add to bag · $40');

    // menuWith starts from the fixture again, so this menu also undoes the previous price and
    // group changes; only the sold-out label matters here.
    await view.publish(menuWith((shop) => Object.assign(drinkOf(shop, 10), { isAvailable: false })));
    expect(addButton()).toHaveTextContent('Sold out today');

    await view.publish(
      menuWith((shop) =>
        shop.drinks.splice(
          shop.drinks.findIndex((drink) => drink.id === 10),
          1,
        ),
      ),
    );
    expect(screen.getByText('We could not find this drink.')).toBeTruthy();
  });

  test('a drink that arrives after opening starts from iced and no custom choices, not even defaults', async () => {
    // Rendered without renderSynced, because the test needs to see the page before the first sync
    // has been applied.
    renderWithProviders(<DrinkDetailScreen id="10" temperature="热" sweetness="少甜" />);
    // Latte is not in the built-in fallback menu that shows until the sync answers.
    expect(screen.getByText('We could not find this drink.')).toBeTruthy();
    // An empty async act lets the pending promises settle, so the sync's menu arrives and the page
    // renders again.
    await act(async () => {});
    expect(screen.getByText('Latte')).toBeTruthy();
    // The sweetness parameter survives the late arrival, but the temperature parameter does not:
    // the drink opens iced although hot was asked for.
    expectChosen(['Iced', 'Whole milk', 'Less sweet']);
    // The beans group is required and its default is not filled in, so nothing can be added until
    // the customer picks one.
    expect(addButton()).toHaveTextContent('Complete required options');
  });

  test('switching the language changes the texts at once and keeps the choices', async () => {
    const { setLocale } = await openDetail({ id: '10', temperature: '热' });
    expect(screen.getByText('Latte')).toBeTruthy();
    setLocale('zh-Hant');
    expect(screen.getByText('拿鐵')).toBeTruthy();
    expect(screen.getByText('奶類')).toBeTruthy();
    // The choice is held as the stored value 热 and only its label is translated, so the same radio
    // is still checked under its new name.
    expect(screen.getByRole('radio', { name: '熱', checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^放進購物袋 · \$38$/ })).toBeTruthy();
    setLocale('zh');
    expect(screen.getByText('拿铁')).toBeTruthy();
    expect(screen.getByText('必选 · 单选')).toBeTruthy();
    expect(screen.getAllByText('可选 · 最多 2 项')).toHaveLength(2);
  });
});

test('the art opens the full-screen viewer, whose close button closes it', async () => {
  await openDetail({ id: '2' });
  // Whether the viewer is open is judged by its zoom hint, which has to be gone again after
  // closing.
  fireEvent.press(screen.getByRole('button', { name: 'Enlarge image of Osmanthus Latte' }));
  expect(screen.getByText('Pinch to zoom and drag to inspect details')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close image preview' }));
  expect(screen.queryByText('Pinch to zoom and drag to inspect details')).toBeNull();
});

test('a drink dropped while its viewer is open comes back with the viewer closed', async () => {
  const view = await openDetail({ id: '2' });
  fireEvent.press(screen.getByRole('button', { name: 'Enlarge image of Osmanthus Latte' }));
  expect(screen.getByText('Pinch to zoom and drag to inspect details')).toBeTruthy();

  const without = menuWith((shop) =>
    shop.drinks.splice(
      shop.drinks.findIndex((drink) => drink.id === 2),
      1,
    ),
  );
  await view.publish(without);
  expect(screen.getByText('We could not find this drink.')).toBeTruthy();

  // The whole fixture menu is published again, so the drink is back under the same id while the
  // page has stayed mounted.
  await view.publish(JSON.stringify(rawShopMenu()));
  expect(screen.getByRole('button', { name: 'Enlarge image of Osmanthus Latte' })).toBeTruthy();
  // The open viewer must not be remembered across the drink's absence, or it would cover the page
  // as soon as the drink returned.
  expect(screen.queryByText('Pinch to zoom and drag to inspect details')).toBeNull();
});

test('a priced choice is announced with its price and shows it on the same button', async () => {
  await openDetail({ id: '2' });
  // Found by its announced name and then checked for its visible text, so the price must be inside
  // the button itself and not in a separate text beside it.
  const honey = screen.getByRole('checkbox', { name: 'Osmanthus honey · +$4' });
  expect(honey).toHaveTextContent('Osmanthus honey · +$4');
});
