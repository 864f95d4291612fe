// How an order reads to a barista, in the page's language.
import { type Locale } from '../../../core/language/language';
import { localizeOption } from '../../../core/language/menuLocalization';

import { chineseFor } from './copy';
import { type CounterItem, type CounterOrder, type Phrase } from './records';

export function drinkName(locale: Locale, item: CounterItem): string {
  return locale === 'en' ? item.drinkName : chineseFor(locale, item.drinkNameZh);
}

/** Temperature, milk, sweetness and the chosen options, as one line. */
export function itemDetails(locale: Locale, item: CounterItem): string {
  const fixed = [item.temperature, item.milk, item.sweetness]
    .filter((option) => option !== '' && option !== '—')
    .map((option) => localizeOption(option, locale));
  const chosen = item.choices.map((choice) =>
    locale === 'en' ? choice.labelEn : chineseFor(locale, choice.label),
  );
  return [...fixed, ...chosen].join(locale === 'en' ? ', ' : '、');
}

function phraseText(locale: Locale, phrase: Phrase): string {
  return locale === 'en' ? phrase.en : chineseFor(locale, phrase.zh);
}

export function fulfillmentText(locale: Locale, order: CounterOrder): string {
  // The addresses read the same in both Chinese scripts; "To Go" in every language.
  return locale === 'en' ? order.fulfillmentLabel.en : order.fulfillmentLabel.zh;
}

/** "#007 · Kumquat" — how the counter calls an order. */
export function orderTitle(locale: Locale, order: CounterOrder): string {
  const phrase = phraseText(locale, order.pickupPhrase).trim();
  return phrase ? `#${order.pickupNumber} · ${phrase}` : `#${order.pickupNumber}`;
}
