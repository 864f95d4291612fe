/*
 * Checks which ready order the banner announces and the line it shows. The choice depends only on
 * the list order, the one dismissed id and the current path; the line joins the results of the two
 * pickup code readers. The Traditional Chinese data is loaded first because one line needs a
 * converted phrase.
 */
import { loadTraditionalChinese } from '../language/traditionalChinese';
import { readyBannerLine, readyBannerOrder } from './readyBanner';

beforeAll(() => loadTraditionalChinese());

const order = (id: string, status: string) => ({ id, status });

describe('readyBannerOrder', () => {
  const a = order('a', 'ready');
  const b = order('b', 'ready');
  const preparing = order('p', 'preparing');

  // The dismissed id is compared with the first ready order only. With a and b ready, dismissing a
  // hides the banner, while dismissing b leaves a showing. The account path must match exactly, so
  // /account/x does not hide it.
  test.each<[string, { id: string; status: string }[], string | undefined, string, string | undefined]>([
    ['no ready order', [preparing, order('c', 'completed')], undefined, '/', undefined],
    ['the first ready order in list order', [preparing, a, b], undefined, '/', 'a'],
    ['a dismissed first ready order hides the banner though another is ready', [a, b], 'a', '/', undefined],
    ['a dismissal of another order does not hide it', [a, b], 'b', '/orders', 'a'],
    ['never on the account screen', [a], undefined, '/account', undefined],
    ['on a path that only starts with /account it shows', [a], undefined, '/account/x', 'a'],
    ['on the cart it shows', [a], undefined, '/cart', 'a'],
  ])('%s', (_name, orders, dismissed, path, expected) => {
    expect(readyBannerOrder(orders, dismissed, path)?.id).toBe(expected);
  });

  test('only one id is remembered: after dismissing B, A shows again when it is first', () => {
    expect(readyBannerOrder([a, b], 'b', '/')?.id).toBe('a');
  });
});

describe('readyBannerLine', () => {
  // The separator appears only with a phrase in the chosen language. The number 42 has too few
  // digits for the pickup pattern, so that line shows the order number.
  test.each<[string, Record<string, unknown>, 'en' | 'zh' | 'zh-Hant', string]>([
    [
      'number and English phrase',
      { pickupNumber: '007', pickupPhrase: { zh: '桂花', en: 'Osmanthus' } },
      'en',
      '007 · Osmanthus',
    ],
    [
      'Simplified phrase',
      { pickupNumber: '007', pickupPhrase: { zh: '桂花拿铁', en: 'x' } },
      'zh',
      '007 · 桂花拿铁',
    ],
    [
      'Traditional converts the phrase, not the number',
      { pickupNumber: 'L12-3', pickupPhrase: { zh: '桂花拿铁' } },
      'zh-Hant',
      'L12-3 · 桂花拿鐵',
    ],
    [
      'no phrase in this language: the number alone',
      { pickupNumber: '042', pickupPhrase: { zh: '桂花' } },
      'en',
      '042',
    ],
    [
      'an invalid pickup number falls back to the order number',
      { pickupNumber: '42', orderNumber: 'VM-1' },
      'en',
      'VM-1',
    ],
  ])('%s', (_name, fields, locale, expected) => {
    expect(readyBannerLine(fields, locale)).toBe(expected);
  });
});
