/*
 * Exercises locale resolution, text conversion and the copy catalogue against the real converter
 * instead of a fake. The converter is loaded once before the tests, and conversion results are
 * remembered per source object for the whole run, so a test that needs an unconverted table builds
 * its own. Identity checks with `toBe` stand beside the value checks, because callers get source
 * or remembered tables back and not copies.
 */
import { COPY_SOURCES, copyCatalogue } from './copy';
import {
  fillPlaceholders,
  localizedCopy,
  localizeText,
  resolveSystemLocale,
  type SystemLocaleInfo,
} from './language';
import { loadTraditionalChinese, toTraditionalChinese } from './traditionalChinese';

// Until this resolves, `toTraditionalChinese` returns its input, so the Traditional expectations
// would meet Simplified text.
beforeAll(() => loadTraditionalChinese());

describe('resolveSystemLocale', () => {
  // An explicit script code decides first; after it a `hant` subtag or a Traditional region does,
  // the region taken from the tag and only failing that from the device. For example,
  // `zh-u-nu-hanidec` is cut before the singleton `u` to `zh`, which names no region, so device
  // region HK gives `zh-Hant`. `zh-CN` on a device set to HK stays `zh`, because the tag already
  // names CN.
  test.each<[string, SystemLocaleInfo | null | undefined, string]>([
    ['no preferred locale', undefined, 'en'],
    ['null', null, 'en'],
    ['Japanese', { languageCode: 'ja', languageTag: 'ja-JP', regionCode: 'JP' }, 'en'],
    ['English in Hong Kong', { languageCode: 'en', languageTag: 'en-HK', regionCode: 'HK' }, 'en'],
    [
      'zh, script Hans, region HK',
      { languageCode: 'zh', languageScriptCode: 'Hans', regionCode: 'HK' },
      'zh',
    ],
    ['zh, no script, region hk', { languageCode: 'zh', regionCode: 'hk' }, 'zh-Hant'],
    ['upper-case ZH with script HANT', { languageCode: 'ZH', languageScriptCode: 'HANT' }, 'zh-Hant'],
    ['tag zh-Hant-TW alone', { languageCode: 'zh', languageTag: 'zh-Hant-TW' }, 'zh-Hant'],
    ['tag zh-Hantx is no hant subtag', { languageCode: 'zh', languageTag: 'zh-Hantx' }, 'zh'],
    ['tag zh-hant in lower case', { languageCode: 'zh', languageTag: 'zh-hant' }, 'zh-Hant'],
    ['tag zh-MO', { languageCode: 'zh', languageTag: 'zh-MO' }, 'zh-Hant'],
    [
      'tag region wins over device region',
      { languageCode: 'zh', languageTag: 'zh-CN', regionCode: 'HK' },
      'zh',
    ],
    [
      'tag without region uses device region',
      { languageCode: 'zh', languageTag: 'zh', regionCode: 'TW' },
      'zh-Hant',
    ],
    ['mainland Chinese', { languageCode: 'zh', languageTag: 'zh-CN', regionCode: 'CN' }, 'zh'],
    ['Singapore Chinese', { languageCode: 'zh', languageTag: 'zh-SG' }, 'zh'],
    ['nothing but the language', { languageCode: 'zh' }, 'zh'],
    ['empty language code', { languageCode: '' }, 'en'],
    ['odd tag with empty subtags', { languageCode: 'zh', languageTag: 'zh--' }, 'zh'],
    [
      'a numbering extension in Hong Kong takes the device region',
      { languageCode: 'zh', languageTag: 'zh-u-nu-hanidec', regionCode: 'HK' },
      'zh-Hant',
    ],
    [
      'private use in mainland China names no region',
      { languageCode: 'zh', languageTag: 'zh-x-hk', regionCode: 'CN' },
      'zh',
    ],
    [
      'the Traditional numbering system is no hant script',
      { languageCode: 'zh', languageTag: 'zh-u-nu-hant', regionCode: 'CN' },
      'zh',
    ],
    ['private use hant is no script', { languageCode: 'zh', languageTag: 'zh-x-hant' }, 'zh'],
    [
      'the region before an extension still counts',
      { languageCode: 'zh', languageTag: 'zh-TW-u-ca-roc', regionCode: 'CN' },
      'zh-Hant',
    ],
    [
      'the script before private use still counts',
      { languageCode: 'zh', languageTag: 'zh-Hant-x-cn', regionCode: 'CN' },
      'zh-Hant',
    ],
    [
      'an extension after the region of mainland China',
      { languageCode: 'zh', languageTag: 'zh-CN-x-tw', regionCode: 'TW' },
      'zh',
    ],
  ])('%s', (_name, info, expected) => {
    expect(resolveSystemLocale(info)).toBe(expected);
  });
});

describe('text functions', () => {
  test('localizeText picks or converts', () => {
    expect(localizeText('en', '离线菜单', 'Offline menu')).toBe('Offline menu');
    expect(localizeText('zh', '离线菜单', 'Offline menu')).toBe('离线菜单');
    expect(localizeText('zh-Hant', '离线菜单', 'Offline menu')).toBe('離線菜單');
  });

  test('conversion follows Hong Kong conventions', () => {
    // "着" is kept as "着" in Hong Kong usage, while the generic Traditional form is "著".
    expect(toTraditionalChinese('奶类 燕麦奶 购物袋')).toBe('奶類 燕麥奶 購物袋');
    expect(toTraditionalChinese('为着')).toBe('為着');
  });

  test('localizedCopy converts deeply, keeps keys in order and non-texts unchanged', () => {
    // 设置 is in the Hong Kong phrase table, so it becomes 設定 and not 設置, the form a
    // character-by-character conversion gives. Numbers, booleans and null pass through
    // `convertDeep` as they are.
    const zh = { title: '设置', list: ['简体中文', { label: '跟随系统' }], count: 3, flag: true, none: null };
    const en = {
      title: 'Settings',
      list: ['Simplified Chinese', { label: 'System' }],
      count: 3,
      flag: true,
      none: null,
    };
    expect(localizedCopy('en', zh, en)).toBe(en);
    expect(localizedCopy('zh', zh, en)).toBe(zh);
    const hant = localizedCopy('zh-Hant', zh, en);
    expect(hant).toEqual({
      title: '設定',
      list: ['簡體中文', { label: '跟隨系統' }],
      count: 3,
      flag: true,
      none: null,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as arrays.
    expect(Object.keys(hant)).toEqual(Object.keys(zh));
    // The conversion builds new objects and arrays, so the source still holds its Simplified text.
    expect(zh.title).toBe('设置');
  });

  // Results are kept in a `WeakMap` keyed by the source object, and only once the converter is
  // ready, so this test relies on the load above.
  test('localizedCopy remembers a converted table by identity', () => {
    const zh = { a: '门店', nested: { b: '离线' } };
    const first = localizedCopy('zh-Hant', zh, zh);
    const second = localizedCopy('zh-Hant', zh, zh);
    expect(second).toBe(first);
    expect(second.nested).toBe(first.nested);
    // An equal but different table is converted afresh.
    expect(localizedCopy('zh-Hant', { ...zh }, zh)).not.toBe(first);
  });

  test('placeholders are filled after conversion', () => {
    const template = localizedCopy(
      'zh-Hant',
      { current: '当前：{language}' },
      { current: 'Current: {language}' },
    );
    // The value 简体中文 goes in after the conversion, so it stays Simplified while 当前 has become 當前.
    expect(fillPlaceholders(template.current, { language: '简体中文' })).toBe('當前：简体中文');
    // A placeholder whose name is no own property of the values keeps its text, braces included.
    expect(fillPlaceholders('{missing} stays', {})).toBe('{missing} stays');
  });
});

describe('copy catalogue', () => {
  test('every locale has the same keys', () => {
    // Arrays compare in order, so both sources must also list their keys in the same sequence.
    expect(Object.keys(COPY_SOURCES.en)).toEqual(Object.keys(COPY_SOURCES.zh));
  });

  test('Traditional Chinese is the conversion of Simplified, and English is shared', () => {
    const hant = copyCatalogue('zh-Hant');
    expect(hant.storeOffline).toBe(toTraditionalChinese(COPY_SOURCES.zh.storeOffline));
    expect(hant.storeOffline).toBe('雁石街門店 · 離線菜單');
    // A second call must return the very same object, not merely an equal one.
    expect(copyCatalogue('zh-Hant')).toBe(hant);
    expect(copyCatalogue('en').storeSynced).toBe('Arden Street · Menu synced');
  });
});
