// Every screen of the app, and the states worth checking, as the accessibility checks visit them. A new screen is
// one more row: its path, the route it renders and, where it needs them, the steps that bring it into view.
import { type Page } from '@playwright/test';

import { type memberWithOrders } from './memberJourney';
import { setOrderStatus } from './service';

/** The member a state signs in as: topped up, with one order placed from another device. */
export type Member = Awaited<ReturnType<typeof memberWithOrders>>;

export type ScreenState = {
  /** How the checks name it. */
  readonly name: string;
  /** The address opened first. */
  readonly path: string;
  /** The route file it shows, as the router names it ("drink/[id]"); every route needs a state. */
  readonly route: string;
  /** The page title names this screen's subject, as its first heading reads (the drink detail). */
  readonly titledByHeading?: boolean;
  /** Who opens it: a guest, or a member signed in through the service first. */
  readonly as?: 'guest' | 'member';
  /** Steps after the page has loaded that bring the state into view; `member` is set for members. */
  readonly reach?: (page: Page, member: Member | undefined) => Promise<void>;
  /** Addresses refused while the state shows (a menu that cannot be reached). */
  readonly refuse?: RegExp;
};

/** The first drink of the grid into the bag, from the menu. */
async function addFirstDrink(page: Page) {
  await page
    .getByRole('button', { name: /, \$\d/ })
    .first()
    .click();
  await page.getByRole('button', { name: /^(Add to bag|放进购物袋|放進購物袋) · / }).click();
}

const VIEW_BAG = /^(View Bag|查看购物袋|查看購物袋) · 1 · /;

/** The n-th answer of a Coffee Design question, in any language: the answers are the buttons with a hint. */
async function answerDesign(page: Page, answer: number) {
  await page.locator('[role="button"][aria-describedby]').nth(answer).click();
}

export const SCREEN_STATES: readonly ScreenState[] = [
  { name: 'menu', path: '/', route: 'index' },
  {
    name: 'menu with a bag',
    path: '/',
    route: 'index',
    reach: async (page) => {
      await addFirstDrink(page);
      await page.getByRole('button', { name: VIEW_BAG }).waitFor();
    },
  },
  { name: 'drink with option groups', path: '/drink/10', route: 'drink/[id]', titledByHeading: true },
  { name: 'drink with a photograph', path: '/drink/2', route: 'drink/[id]', titledByHeading: true },
  { name: 'sold-out drink', path: '/drink/17', route: 'drink/[id]', titledByHeading: true },
  { name: 'drink not on the menu', path: '/drink/999', route: 'drink/[id]' },
  {
    name: 'image viewer',
    path: '/drink/2',
    route: 'drink/[id]',
    titledByHeading: true,
    reach: async (page) => {
      await page.getByRole('button', { name: /^(Enlarge image of|放大查看)/ }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  { name: 'custom coffee', path: '/custom-coffee', route: 'custom-coffee' },
  {
    name: 'custom coffee while the menu is offline',
    path: '/custom-coffee',
    route: 'custom-coffee',
    refuse: /\/api\/v1\/menu(\?|$)/,
  },
  { name: 'design, first question', path: '/design', route: 'design' },
  {
    name: 'design, second question',
    path: '/design',
    route: 'design',
    reach: (page) => answerDesign(page, 1),
  },
  {
    name: 'design, third question',
    path: '/design',
    route: 'design',
    reach: async (page) => {
      await answerDesign(page, 1);
      await answerDesign(page, 0);
    },
  },
  {
    name: 'design, result',
    path: '/design',
    route: 'design',
    reach: async (page) => {
      await answerDesign(page, 1);
      await answerDesign(page, 0);
      await answerDesign(page, 1);
    },
  },
  { name: 'settings', path: '/settings', route: 'settings' },
  { name: 'empty bag', path: '/cart', route: 'cart' },
  {
    name: 'bag with a drink, for a guest',
    path: '/',
    route: 'cart',
    reach: async (page) => {
      await addFirstDrink(page);
      await page.getByRole('button', { name: VIEW_BAG }).click();
      await page.waitForURL(/\/cart$/);
    },
  },
  {
    name: 'bag with a drink, for a member',
    path: '/',
    route: 'cart',
    as: 'member',
    reach: async (page) => {
      await addFirstDrink(page);
      await page.getByRole('button', { name: VIEW_BAG }).click();
      await page.waitForURL(/\/cart$/);
      await page.waitForLoadState('networkidle');
    },
  },
  { name: 'sign-in', path: '/login', route: 'login' },
  { name: 'account', path: '/account', route: 'account', as: 'member' },
  {
    name: 'menu with a ready order',
    path: '/',
    route: 'index',
    as: 'member',
    reach: async (page, member) => {
      const order = member?.placed[0];
      if (!order) throw new Error('the state needs a member with an order');
      await setOrderStatus(order.id, 'preparing');
      await setOrderStatus(order.id, 'ready');
      // The account store looks again every 10 seconds while an order is in progress.
      await page.getByText(order.pickupNumber, { exact: false }).first().waitFor({ timeout: 25_000 });
    },
  },
  { name: 'change PIN', path: '/change-pin', route: 'change-pin' },
  { name: 'orders', path: '/orders', route: 'orders', as: 'member' },
  { name: 'wallet', path: '/wallet', route: 'wallet' },
  { name: 'order edit', path: '/order-edit/o-1', route: 'order-edit/[id]' },
  { name: 'drink review', path: '/review/o-1?itemId=i-1', route: 'review/[orderId]' },
  { name: 'address with no page', path: '/no/such/page', route: '+not-found' },
];
