// Words Hong Kong readers write otherwise than the mainland, which a character-by-character conversion cannot know:
// the converter would give 設置, 登錄 or 吸管 where a Hong Kong customer reads 設定, 登入 or 飲管. Each entry is a
// Simplified word and the Hong Kong Traditional word that replaces it. Only words whose Hong Kong form does not
// depend on their meaning belong here (a word that does is given with the neighbour that settles it), since the same table serves the app's copy and the shop's menu texts.
export const HONG_KONG_PHRASES: ReadonlyMap<string, string> = new Map([
  // 扣 is a deduction here, not 釦 (a button).
  ['补扣', '補扣'],
  ['设置', '設定'],
  ['登录', '登入'],
  ['默认', '預設'],
  ['充值', '增值'],
  ['在线', '網上'],
  ['服务器', '伺服器'],
  ['设备', '裝置'],
  ['外带', '外賣'],
  ['吸管', '飲管'],
  // 联系 is 聯絡 where it asks the customer to get in touch, and stays 聯繫 for a connection.
  ['请联系', '請聯絡'],
  ['或联系', '或聯絡'],
  // 支持 is 支援 where it is the service offered, and stays 支持 for backing.
  ['仅支持', '僅支援'],
  ['与支持', '與支援'],
  // An app runs in the foreground (前景) or background (背景); 前台 is a reception desk.
  ['在前台', '在前景'],
  ['到后台', '到背景'],
]);

const LONGEST_PHRASE = Math.max(...[...HONG_KONG_PHRASES.keys()].map((phrase) => phrase.length));

/** The Hong Kong word that begins at `index`, the longest when several do, with the length it covers. */
export function hongKongPhraseAt(
  text: string,
  index: number,
): { length: number; phrase: string } | undefined {
  for (let length = Math.min(LONGEST_PHRASE, text.length - index); length >= 2; length -= 1) {
    const phrase = HONG_KONG_PHRASES.get(text.slice(index, index + length));
    if (phrase !== undefined) return { length, phrase };
  }
  return undefined;
}
