// Validating a menu and resolving its categories happen on every start and every refresh, on the interface thread,
// right after the body is parsed; they should cost no more than the parse itself.
import { performance } from 'node:perf_hooks';

import { validateMenuPayload } from '../core/menu/menuRecords';
import { resolveMenuCategories } from '../core/menu/menuCategories';

/**
 * Together 500 × 8 × 12 = 48,000 choices in one menu.
 */
const DRINKS = 500;
const GROUPS = 8;
const CHOICES = 12;

/**
 * Builds the payload as plain data. The flag decides whether the menu carries its own category
 * list or leaves the categories to be worked out from the fields on each drink.
 */
function largeMenu(withCategoryList: boolean): unknown {
  // In each drink, groups 1 to 7 put a condition on choices 0, 3, 6 and 9, which makes 28
  // conditions per drink and 14,000 in the menu. Each one names choice-11 of the group before, so
  // the ids here must keep matching.
  const drinks = Array.from({ length: DRINKS }, (_, drinkIndex) => ({
    id: drinkIndex + 1,
    name: `House Drink ${drinkIndex + 1}`,
    zh: `本店饮品 ${drinkIndex + 1}`,
    price: 30 + (drinkIndex % 20),
    category: `category-${drinkIndex % 12}`,
    categoryLabel: `分类 ${drinkIndex % 12}`,
    categoryLabelEn: `Category ${drinkIndex % 12}`,
    description: '以当季咖啡豆现做，口感平衡，尾韵干净。',
    notes: ['焦糖', '坚果', '可可'],
    temperatures: ['冰', '热'],
    caffeine: '中等咖啡因',
    productKind: 'drink',
    milk: drinkIndex % 2 === 0,
    imageUrl: `https://images.example/drinks/${drinkIndex + 1}.jpg`,
    imageFocalPoint: { x: 50, y: 40 },
    customOptionGroups: Array.from({ length: GROUPS }, (_, groupIndex) => ({
      id: `group-${groupIndex}`,
      label: `选项 ${groupIndex}`,
      labelEn: `Option ${groupIndex}`,
      selection: groupIndex % 2 === 0 ? 'single' : 'multiple',
      required: groupIndex === 0,
      maxSelections: groupIndex % 2 === 0 ? 1 : 3,
      choices: Array.from({ length: CHOICES }, (_, choiceIndex) => ({
        id: `choice-${choiceIndex}`,
        label: `选择 ${choiceIndex}`,
        labelEn: `Choice ${choiceIndex}`,
        priceDeltaCents: choiceIndex * 100,
        isDefault: choiceIndex === 0,
        // Every later group has conditions on the one before it, the costliest rule to check.
        ...(groupIndex > 0 && choiceIndex % 3 === 0
          ? {
              showWhen: {
                groupId: `group-${groupIndex - 1}`,
                choiceId: `choice-${CHOICES - 1}`,
                operator: choiceIndex % 2 === 0 ? 'selected' : 'not_selected',
              },
            }
          : {}),
      })),
    })),
  }));
  // The ids match the twelve that the drinks use. The sort order runs against the list order, from
  // 120 for the first entry down to 10 for the last, so the list does not arrive already sorted.
  const categories = Array.from({ length: 12 }, (_, index) => ({
    id: `category-${index}`,
    label: `分类 ${index}`,
    labelEn: `Category ${index}`,
    sortOrder: (12 - index) * 10,
  }));
  return {
    version: 99,
    publishedAt: '2026-12-23T08:00:00+08:00',
    pricingPolicyVersion: 'member_tier_excludes_takeaway_v1',
    ...(withCategoryList ? { categories } : {}),
    drinks,
  };
}

/** Median milliseconds per run over several rounds, after a warm-up. */
function measure(run: () => void, rounds = 30): number {
  // Five untimed runs first, so that the engine has had a chance to optimise the code before
  // anything is counted.
  for (let index = 0; index < 5; index += 1) run();
  const times: number[] = [];
  for (let index = 0; index < rounds; index += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text. With 30 rounds the
  // value taken is the one at index 15, the upper of the two middle ones.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export default async function benchMenu() {
  for (const withCategoryList of [false, true]) {
    const text = JSON.stringify(largeMenu(withCategoryList));
    // Parsed once, outside the timed part, and the same object goes into every validation run. The
    // figures hold only as long as validation leaves its input unchanged.
    const parsed: unknown = JSON.parse(text);
    const check = validateMenuPayload(parsed);
    // Checked before timing: a refused menu, or one that lost drinks on the way, would make
    // validation look cheaper than it is.
    if (!check || check.drinks.length !== DRINKS) throw new Error('the benchmark menu does not validate');

    const parseMs = measure(() => {
      JSON.parse(text);
    });
    const validateMs = measure(() => {
      const menu = validateMenuPayload(parsed);
      if (!menu) throw new Error('refused');
      resolveMenuCategories(menu);
    });

    const label = withCategoryList ? 'with a category list' : 'categories from the drinks';
    console.log(
      `${label}: ${(text.length / 1_000_000).toFixed(2)} MB, ${DRINKS} drinks × ${GROUPS} groups × ${CHOICES} choices`,
    );
    console.log(`  JSON.parse:                        ${parseMs.toFixed(2)} ms`);
    console.log(`  validation + category resolution:  ${validateMs.toFixed(2)} ms`);
    // Below 1 means that validation and category resolution together cost less than the parse. The
    // figure is only printed, and no limit is enforced.
    console.log(`  ratio to JSON.parse:               ${(validateMs / parseMs).toFixed(2)}×`);
  }
}
