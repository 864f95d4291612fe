/** @jest-environment node */
// The catalog's sold-out marks against its own clock, without HTTP: what ends a mark, and what does not.
import { join } from 'node:path';

import { openDatabase } from '../src/database';
import { createMenuCatalog, readMenuFile } from '../src/menuCatalog';

const DAY = 86_400_000;
// 23:59 in Hong Kong (UTC+8) on 1 March 2027, and a minute later the next day's first minute.
const EVENING = Date.parse('2027-03-01T15:59:00Z');
const MORNING = EVENING + 60_000;

function openCatalog() {
  const clock = { ms: EVENING };
  const db = openDatabase(':memory:');
  const menu = createMenuCatalog(db, () => clock.ms);
  const file = readMenuFile(join(__dirname, '..', 'menu.json'));
  menu.publishFromFile(file.content, file.hash, new Date(clock.ms).toISOString());
  const at = () => new Date(clock.ms).toISOString();
  const isAvailable = (id: number) => menu.current().drinks.get(id)?.isAvailable !== false;
  return { db, menu, file, clock, at, isAvailable };
}

test('a new menu file says afresh what is on sale: a staff mark ends with it and midnight does not undo the file', () => {
  const { menu, file, clock, at, isAvailable } = openCatalog();
  menu.changeDrink(6, { isAvailable: false }, at());
  menu.changeDrink(12, { isAvailable: false }, at());
  // The shop's new file takes the milk tea off the menu for good and keeps the matcha on it.
  const drinks = (file.content.drinks as Record<string, unknown>[]).map((drink) =>
    drink.id === 6 ? { ...drink, isAvailable: false } : drink,
  );
  const next = menu.publishFromFile({ ...file.content, drinks }, `${file.hash}-edited`, at());
  expect([isAvailable(6), isAvailable(12)]).toEqual([false, true]);
  clock.ms = MORNING;
  expect([isAvailable(6), isAvailable(12), menu.current().version]).toEqual([false, true, next.version]);
});

test('a mark of today survives later reads of the same day and ends with the first read of the next', () => {
  const { menu, clock, at, isAvailable } = openCatalog();
  menu.changeDrink(6, { isAvailable: false }, at());
  const marked = menu.current().version;
  clock.ms = EVENING + 59_999;
  expect([isAvailable(6), menu.current().version]).toEqual([false, marked]);
  clock.ms = MORNING;
  expect([isAvailable(6), menu.current().version]).toEqual([true, marked + 1]);
  // Marked again the next day, it holds until the day after.
  menu.changeDrink(6, { isAvailable: false }, at());
  clock.ms = MORNING + DAY - 120_000;
  expect(isAvailable(6)).toBe(false);
  clock.ms = MORNING + DAY;
  expect(isAvailable(6)).toBe(true);
});

test('inside a transaction the menu is read as it is, and the new day is published by the next read outside', () => {
  const { db, menu, clock, at, isAvailable } = openCatalog();
  menu.changeDrink(6, { isAvailable: false }, at());
  clock.ms = MORNING;
  const inside = db.transaction(() => isAvailable(6))();
  expect(inside).toBe(false);
  expect(isAvailable(6)).toBe(true);
});
