/*
 * Watches the network to check when the app asks for screen code and drink photographs. Both tests
 * attach a request listener before `openApp`, since requests made earlier would go unrecorded, and
 * wait for the synced text before reading what was collected. The listeners keep adding to
 * `scripts` and `photos` throughout, so later steps compare against a length or size noted
 * beforehand.
 */
import { expect, openApp, test } from './fixtures';

const SYNCED = 'Arden Street · Menu synced';

test('once the first screen is idle, the code of the drink, the bag and the sign-in is fetched unasked', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp(page);
  await expect(page.getByText(SYNCED)).toBeVisible();
  // The slash and hyphen pin the whole chunk name: `/CartScreen-` matches a path such as
  // `/assets/CartScreen-x1.js`. Filtering the fixed list below keeps its order, so the order of
  // arrival doesn't matter.
  const fetched = (chunk: string) => scripts.some((path) => path.includes(`/${chunk}-`));
  expect(fetched('DrinkDetailScreen')).toBe(false);
  await expect
    .poll(() => ['DrinkDetailScreen', 'CartScreen', 'LoginScreen'].filter(fetched), { timeout: 15_000 })
    .toEqual(['DrinkDetailScreen', 'CartScreen', 'LoginScreen']);
  // Preloaded code draws its screen without asking again.
  const before = scripts.length;
  await page.getByRole('button', { name: 'Osmanthus Latte, $45', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Add to bag/ })).toBeVisible();
  expect(scripts.slice(before).filter((path) => path.includes('/DrinkDetailScreen-'))).toEqual([]);
});

test('drink photographs are asked for as their cards come near the screen, not all at the start', async ({
  page,
}) => {
  // A set counts a photo requested twice once, so its size can be held against a number of cards.
  const photos = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/images/menu/')) photos.add(new URL(request.url()).pathname);
  });
  await openApp(page);
  await expect(page.getByText(SYNCED)).toBeVisible();
  const cards = page.getByRole('button', { name: /, \$\d+$/ });
  // Every card of the grid is drawn soon after the first row.
  await expect.poll(() => cards.count()).toBeGreaterThan(30);
  await page.waitForLoadState('networkidle');
  const viewport = page.viewportSize()!;
  const tops = await cards.evaluateAll((elements) =>
    elements.map((card) => card.getBoundingClientRect().top),
  );
  // Near: within one screen's length below the screen (a card's art sits at its top).
  const near = tops.filter((top) => top < 2 * viewport.height).length;
  // Without this, the limit below could pass even if every photo loaded at once. On a screen 800
  // pixels high, a card at 1500 counts as near and one at 1600 does not.
  expect(near).toBeLessThan(tops.length / 2);
  expect(photos.size).toBeGreaterThan(0);
  expect(photos.size).toBeLessThanOrEqual(near);

  const last = cards.last();
  const asked = photos.size;
  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => photos.size).toBeGreaterThan(asked);
  await expect(last.locator('..').getByTestId('drink-art-photo')).toHaveCount(1);
});
