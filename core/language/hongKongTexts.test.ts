import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import REVIEWED from '../../test/fixtures/hongKongTexts.json';
import { HONG_KONG_PHRASES } from './hongKongPhrases';
import { loadTraditionalChinese, toTraditionalChinese } from './traditionalChinese';

const ROOT = join(__dirname, '..', '..');
// The converter's own files hold Traditional text and the words it replaces; they are no copy.
const NOT_COPY = /traditionalChinese|hongKongPhrases|chineseConversion/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !NOT_COPY.test(path)
      ? [path]
      : [];
  });
}

const hasChinese = (text: string) => /[\u3400-\u9fff]/.test(text);
const LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;

function menuTexts(value: unknown): string[] {
  if (typeof value === 'string') return hasChinese(value) ? [value] : [];
  if (value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap(menuTexts);
}

/** Every Chinese text of the app's code (its string literals) and of the shop's menu. */
const appTexts = [
  ...new Set([
    ...['core', 'ui', 'screens', 'routes']
      .flatMap((dir) => sourceFiles(join(ROOT, dir)))
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(LITERAL)])
      .map((match) => match[1] ?? match[2] ?? match[3])
      .filter(hasChinese),
    ...menuTexts(JSON.parse(readFileSync(join(ROOT, 'member-service', 'menu.json'), 'utf8'))),
  ]),
];

const reviewed: Record<string, string> = REVIEWED;

// Mainland forms a Hong Kong customer should never read, as the character conversion writes them.
const MAINLAND_FORMS = ['補釦', '設置', '登錄', '默認', '充值', '在線', '服務器', '設備', '外帶', '吸管'];

beforeAll(() => loadTraditionalChinese());

test('every text of the app and the menu converts to its reviewed Hong Kong form', () => {
  expect(appTexts.length).toBeGreaterThan(500);
  const listed = appTexts.filter((text) => text in reviewed);
  // The list was reviewed against every text there was; texts written since are held to the mainland forms below.
  expect(listed.length).toBeGreaterThan(appTexts.length * 0.8);
  const differing = listed
    .filter((text) => toTraditionalChinese(text) !== reviewed[text])
    .map((text) => ({ text, converted: toTraditionalChinese(text), reviewed: reviewed[text] }));
  expect(differing).toEqual([]);
});

test('no text of the app or the menu reads a mainland word once converted', () => {
  const mainland = appTexts
    .map((text) => toTraditionalChinese(text))
    .filter((converted) => MAINLAND_FORMS.some((form) => converted.includes(form)));
  expect(mainland).toEqual([]);
});

test.each([
  ['需从余额补扣 $41.00', '需從餘額補扣 $41.00'],
  ['重新设置 PIN', '重新設定 PIN'],
  ['登录 / 注册', '登入 / 註冊'],
  ['可在门店充值', '可在門店增值'],
  ['暂时不能在线修改，请联系门店。', '暫時不能網上修改，請聯絡門店。'],
  ['外带取餐', '外賣取餐'],
  ['不要吸管、少冰', '不要飲管、少冰'],
  // The pouring 冲 next to a Hong Kong word: both are kept.
  ['手冲外带', '手沖外賣'],
  // A word the table does not hold is the converter's own.
  ['扣子', '釦子'],
])('%s is written %s', (simplified, hongKong) => {
  expect(toTraditionalChinese(simplified)).toBe(hongKong);
});

test('every phrase of the table replaces its word wherever it stands', () => {
  for (const [simplified, hongKong] of HONG_KONG_PHRASES) {
    expect(toTraditionalChinese(`在${simplified}。`).includes(hongKong)).toBe(true);
  }
});
