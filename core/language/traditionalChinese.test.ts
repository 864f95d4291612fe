// Checks which Traditional form 冲 takes, and that a failed converter load can be repeated. The
// module keeps its loaded converter between calls, so it is imported inside the hooks and tests,
// and the last test can start from a fresh copy.
describe('the pouring 冲', () => {
  beforeAll(async () => {
    const { loadTraditionalChinese } = await import('./traditionalChinese');
    await loadTraditionalChinese();
  });

  // The word that 冲 begins decides: 手冲 alone gives 沖, but in 手冲击 it begins 冲击 and gives 衝. 手冲冲击
  // has one of each.
  test.each([
    ['手冲', '手沖'],
    ['手冲咖啡', '手沖咖啡'],
    ['手冲壶', '手沖壺'],
    ['冲煮', '沖煮'],
    ['冲煮咖啡', '沖煮咖啡'],
    ['耶加雪菲手冲，冲煮时间三分钟', '耶加雪菲手沖，沖煮時間三分鐘'],
    // 冲 beginning a word of rushing or clashing keeps the converter's 衝.
    ['手冲击', '手衝擊'],
    ['一手冲击市场', '一手衝擊市場'],
    ['手冲冲击', '手沖衝擊'],
    ['选手冲刺', '選手衝刺'],
    ['对手冲向球门', '對手衝向球門'],
    ['时间冲突', '時間衝突'],
    ['冲动', '衝動'],
    // Other uses of 冲 are the converter's own.
    ['冲泡', '沖泡'],
  ])('%s is written %s', async (simplified, traditional) => {
    const { toTraditionalChinese } = await import('./traditionalChinese');
    expect(toTraditionalChinese(simplified)).toBe(traditional);
  });
});

test('a converter that failed to load is loaded on the next attempt', async () => {
  let attempts = 0;
  // Drops the copy already loaded above; `doMock` isn't hoisted, so it must run before the import
  // below.
  jest.resetModules();
  jest.doMock('./traditionalChineseTable', () => {
    attempts += 1;
    if (attempts === 1) throw new Error('chunk did not download');
    return jest.requireActual('./traditionalChineseTable');
  });
  const { isTraditionalChineseReady, loadTraditionalChinese, toTraditionalChinese } =
    await import('./traditionalChinese');
  await expect(loadTraditionalChinese()).rejects.toThrow('chunk did not download');
  expect(isTraditionalChineseReady()).toBe(false);
  expect(toTraditionalChinese('购物袋')).toBe('购物袋');
  await loadTraditionalChinese();
  // The table was requested twice, so the failed attempt was not kept as the final result.
  expect(attempts).toBe(2);
  expect(isTraditionalChineseReady()).toBe(true);
  expect(toTraditionalChinese('购物袋')).toBe('購物袋');
});
