/*
 * Walks through the coffee-design questionnaire as a customer would: three questions, then a
 * result page with one recommended drink and up to two alternatives. Each test mounts the screen
 * through openDesign, presses buttons by their accessible name, and reads the outcome from the
 * rendered text, the recorded router calls or the bag. The router log is shared by the tests, so
 * it is emptied before each one, and the rendered screens are cleaned up afterwards. Tests about
 * menu changes publish a new menu text on the returned view while the answers stay in place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { expectNames } from '../../test/accessible';
import { drinks, rawShopMenu } from '../../test/fixtures/menu';
import { cleanUpScreens, renderSynced, type SyncedOptions } from '../../test/renderSynced';
import { pushedPaths, resetRouterCalls, routerCalls } from '../../test/routerMock';
import { DesignScreen } from '../DesignScreen';

// Jest hoists this call above the imports, so the factory has to load the router mock itself
// instead of using the names imported above.
jest.mock('expo-router', () => ({
  ...jest.requireActual('../../test/routerMock').expoRouterModule(),
  // Placed after the spread so that it wins over an entry of the same name; the screen counts as
  // focused throughout.
  useIsFocused: () => true,
}));

beforeAll(() => loadTraditionalChinese());
beforeEach(resetRouterCalls);

afterEach(cleanUpScreens);

/** The shop's menu with only the given drinks available (all of them when none are given). */
function menuAvailable(ids?: number[]): string {
  // The loop below writes into this object, so each call needs a menu of its own.
  const menu = rawShopMenu();
  // An empty array is truthy and makes every drink unavailable, while leaving ids out keeps the
  // fixture's own flags. Listed drinks are switched on even if the fixture has them off.
  if (ids) for (const drink of menu.drinks) drink.isAvailable = ids.includes(drink.id as number);
  return JSON.stringify(menu);
}

const openDesign = (options: SyncedOptions = {}) => renderSynced(<DesignScreen />, options);

/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * there and unique.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const header = (step: number) => screen.getByText(`COFFEE DESIGN · 0${step} / 04`);

/** The title of the recommended drink: the result page's only heading. */
const expectRecommended = (title: string) => expect(screen.getByRole('header')).toHaveAccessibleName(title);
/** The alternatives offered, by title, in order. */
const expectAlternatives = (titles: string[]) =>
  expectNames(
    screen.queryAllByRole('button', { name: /^Switch to / }),
    titles.map((title) => `Switch to ${title}`),
  );

/**
 * Has to start on the first question and ends on the result page. The last answer is the one that
 * later appears as the 少甜 suggestion.
 */
async function answerComfortRichLessSweet() {
  press('Feel comforted');
  press('Rich & smooth');
  press('Just right');
}

describe('steps and header counts', () => {
  test('each answer moves one step on; the back links go back one step', async () => {
    await openDesign();
    expect(header(1)).toBeTruthy();
    expect(screen.getByText('What do you need right now?')).toBeTruthy();
    // The first question has no way back but the close button.
    expect(screen.queryByRole('button', { name: '← Previous question' })).toBeNull();

    press('Feel comforted');
    expect(header(2)).toBeTruthy();
    expect(screen.getByText('Which flavour should lead?')).toBeTruthy();
    press('← Previous question');
    expect(header(1)).toBeTruthy();

    // The result at the end of this test belongs to the path walked from here: clear head, bright
    // and fruity, wake me up.
    press('Clear my head');
    press('Bright & fruity');
    expect(header(3)).toBeTruthy();
    expect(screen.getByText('Finally, how should it be served?')).toBeTruthy();
    press('← Previous question');
    expect(header(2)).toBeTruthy();
    press('Bright & fruity');
    press('Wake me up');
    expect(header(4)).toBeTruthy();
    expectRecommended('Kumquat Espresso Tonic');
  });

  // In the second row two products are available and the result is still empty, so neither the
  // custom coffee nor the cake may be ranked.
  test.each([
    ['only unavailable drinks', menuAvailable([])],
    ['only the custom coffee and the cake', menuAvailable([drinks.customCoffee.id, drinks.cheesecake.id])],
  ])(
    'a menu with %s leads to the empty result, whose button returns to the last question',
    async (_case, menuText) => {
      await openDesign({ menuText });
      await answerComfortRichLessSweet();
      expect(header(4)).toBeTruthy();
      expect(screen.getByText('No drinks are available to recommend right now')).toBeTruthy();
      press('← Previous question');
      expect(header(3)).toBeTruthy();
      expect(screen.getByText('Finally, how should it be served?')).toBeTruthy();
    },
  );

  test('the close button leaves from any step without touching the bag', async () => {
    const { bag } = await openDesign();
    // The mocked router only records the call and leaves the screen mounted, so one render can be
    // closed from steps 1, 2 and 4 in turn, which gives the three back calls.
    press('Close Coffee Design');
    press('Feel comforted');
    press('Close Coffee Design');
    press('Rich & smooth');
    press('Just right');
    press('Close Coffee Design');
    expect(routerCalls.filter((call) => call.method === 'back')).toHaveLength(3);
    expect(bag.getState().cart).toEqual([]);
  });
});

describe('the result', () => {
  test('shows the best match, its reasons and two alternatives, and opens it with the suggestions', async () => {
    await openDesign();
    await answerComfortRichLessSweet();
    expectRecommended('Osmanthus Latte');
    expect(screen.getByText('Milky and available hot for extra comfort')).toBeTruthy();
    expect(screen.getByText('Milk gives it a rich, smooth texture')).toBeTruthy();
    expect(screen.getByText('Less sweet is selected by default')).toBeTruthy();
    expectAlternatives(['Yuenyeung Latte', 'Hong Kong Milk Tea']);

    press('Customize this drink · $45');
    // The whole call is compared, so a second push or an extra parameter fails. Temperature and
    // sweetness travel as the stored Chinese values although the page is in English.
    expect(routerCalls.filter((call) => call.method === 'push')).toEqual([
      {
        method: 'push',
        args: [
          {
            pathname: '/drink/[id]',
            params: { id: '2', recommended: '1', temperature: '热', sweetness: '少甜' },
          },
        ],
      },
    ]);
  });

  test('an alternative becomes the recommendation; the others are taken from the ranking again', async () => {
    await openDesign();
    await answerComfortRichLessSweet();
    // The ranking is Osmanthus, Yuenyeung, Hong Kong Milk Tea. Taking out the chosen third entry
    // leaves the first two, in their ranked order.
    press('Switch to Hong Kong Milk Tea');
    expectRecommended('Hong Kong Milk Tea');
    expectAlternatives(['Osmanthus Latte', 'Yuenyeung Latte']);
    press('Customize this drink · $34');
    // Index 0 is the push only because switching to an alternative makes no router call of its
    // own.
    expect(routerCalls[0].args[0]).toMatchObject({
      params: { id: '6', temperature: '热', sweetness: '少甜' },
    });
  });

  test('a sync re-ranks at once: the chosen drink stays while ranked, else the new first entry shows', async () => {
    const view = await openDesign();
    await answerComfortRichLessSweet();
    press('Switch to Yuenyeung Latte');
    // Osmanthus Latte sells out: the chosen drink stays, and the next ranked drink fills the alternatives.
    await view.publish(
      JSON.stringify({
        ...rawShopMenu(),
        drinks: rawShopMenu().drinks.map((drink) =>
          drink.id === 2 ? { ...drink, isAvailable: false } : drink,
        ),
      }),
    );
    // Without Osmanthus the ranking runs Yuenyeung, Hong Kong Milk Tea, Latte, so Latte moves up
    // into the second alternative.
    expectRecommended('Yuenyeung Latte');
    expectAlternatives(['Hong Kong Milk Tea', 'Latte']);
    // Now the chosen drink sells out too: the first of the new ranking shows.
    await view.publish(
      JSON.stringify({
        ...rawShopMenu(),
        drinks: rawShopMenu().drinks.map((drink) =>
          drink.id === 1 || drink.id === 2 ? { ...drink, isAvailable: false } : drink,
        ),
      }),
    );
    expectRecommended('Hong Kong Milk Tea');
  });

  test.each([
    [[2], []],
    [[1, 2], ['Yuenyeung Latte']],
  ])('with the drinks %j ranked, the alternatives are %j', async (ids, alternatives) => {
    await openDesign({ menuText: menuAvailable(ids) });
    await answerComfortRichLessSweet();
    expectRecommended('Osmanthus Latte');
    expectAlternatives(alternatives);
    // The section heading has to vanish together with the last alternative.
    expect(screen.queryAllByText('ALSO A GOOD MATCH')).toHaveLength(alternatives.length > 0 ? 1 : 0);
  });

  test('starting again clears the answers and the chosen drink', async () => {
    await openDesign();
    await answerComfortRichLessSweet();
    press('Switch to Hong Kong Milk Tea');
    press('Start again');
    expect(header(1)).toBeTruthy();
    // The same answers give the same ranking, so a chosen drink that survived the restart would
    // show up here as Hong Kong Milk Tea.
    await answerComfortRichLessSweet();
    expectRecommended('Osmanthus Latte');
  });

  test('answering the last question again forgets the chosen drink', async () => {
    const view = await openDesign();
    await answerComfortRichLessSweet();
    press('Switch to Hong Kong Milk Tea');
    // A sync with nothing to recommend shows the empty page, whose button leads back to the last question.
    await view.publish(menuAvailable([]));
    press('← Previous question');
    // Called without ids, this brings the fixture's availability back before the question is
    // answered again.
    await view.publish(menuAvailable());
    press('Just right');
    expectRecommended('Osmanthus Latte');
  });
});

test('the floating bag shows what the bag holds', async () => {
  const { bag } = await openDesign();
  expect(screen.queryByRole('button', { name: /^View Bag/ })).toBeNull();
  // The line goes straight into the bag, outside any press, so act is needed for the screen to
  // re-render before the next query.
  act(() =>
    bag.addLine({
      drinkId: 1,
      category: 'signature',
      productKind: 'drink',
      temperature: '冰',
      milk: '原味牛奶',
      sweetness: '标准',
      customizations: [],
      note: '',
      quantity: 2,
      unitPrice: 42,
    }),
  );
  // Two cups at $42 make the $84 on the button.
  expect(screen.getByRole('button', { name: 'View Bag · 2 · $84' })).toBeTruthy();
  expect(pushedPaths()).toEqual([]);
});

test('the questions, answers and reasons follow the language', async () => {
  // The locale is set at render time, so the button names below must be the Traditional Chinese
  // ones; the $45 price stays the same as in English.
  await openDesign({ locale: 'zh-Hant' });
  expect(screen.getByText('此刻，你更需要什麼？')).toBeTruthy();
  expect(screen.getByRole('button', { name: '關閉 Coffee Design' })).toBeTruthy();
  press('被安慰');
  press('濃郁順滑');
  press('剛剛好');
  expect(header(4)).toBeTruthy();
  expectRecommended('桂花拿鐵');
  expect(screen.getByText('已為你預設選擇少甜')).toBeTruthy();
  expect(screen.getByRole('button', { name: '選擇温度與口味 · $45' })).toBeTruthy();
});
