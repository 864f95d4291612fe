// Every screen of the app, and the states worth checking, as the accessibility checks visit them. A new screen is
// one more row: its path, the route it renders and, where it needs them, the steps that bring it into view.
import { type Page } from '@playwright/test';

export type ScreenState = {
  /** How the checks name it. */
  readonly name: string;
  /** The address opened first. */
  readonly path: string;
  /** The route as the router names it, which decides the page title. */
  readonly route: string;
  /** The page title names this screen's subject, as its first heading reads (the drink detail). */
  readonly titledByHeading?: boolean;
  /** Who opens it: a guest, or a member signed in through the service first. */
  readonly as?: 'guest' | 'member';
  /** Steps after the page has loaded that bring the state into view. */
  readonly reach?: (page: Page) => Promise<void>;
  /** Addresses refused while the state shows (a menu that cannot be reached). */
  readonly refuse?: RegExp;
};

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
      // The first card of the grid, into the bag: the bag badge and the floating bag show.
      await page
        .getByRole('button', { name: /, \$\d/ })
        .first()
        .click();
      await page.getByRole('button', { name: /^(Add to bag|放进购物袋|放進購物袋) · / }).click();
      await page.getByRole('button', { name: /^(View Bag|查看购物袋|查看購物袋) · 1 · / }).waitFor();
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
  { name: 'bag', path: '/cart', route: 'cart' },
  { name: 'sign-in', path: '/login', route: 'login' },
  { name: 'account', path: '/account', route: 'account' },
  { name: 'change PIN', path: '/change-pin', route: 'change-pin' },
  { name: 'orders', path: '/orders', route: 'orders' },
  { name: 'wallet', path: '/wallet', route: 'wallet' },
  { name: 'order edit', path: '/order-edit/o-1', route: 'order-edit/[id]' },
  { name: 'drink review', path: '/review/o-1?itemId=i-1', route: 'review/[orderId]' },
];
