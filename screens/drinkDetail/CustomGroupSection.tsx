import { useLanguage } from '../../core/language/LanguageProvider';
import { type Locale, localizeText } from '../../core/language/language';
import { type CustomOptionChoice, type CustomOptionGroup } from '../../core/menu/optionRules';
import { formatPlainCents } from '../../core/shared/money';
import { keepPriceWithLabel } from '../../ui/textFit';

import { Choice, ChoiceRow, OptionSection } from './OptionSection';

/** A section of one of the drink's own option groups: radio buttons for a single choice, else check boxes. */
export function CustomGroupSection({
  group,
  choices,
  chosenIds,
  onTap,
}: {
  group: CustomOptionGroup;
  /** The group's choices shown now. */
  choices: readonly CustomOptionChoice[];
  chosenIds: readonly string[];
  onTap: (choice: CustomOptionChoice) => void;
}) {
  const { locale } = useLanguage();
  const kind = group.selection === 'single' ? 'radio' : 'checkbox';
  return (
    <OptionSection title={localizeText(locale, group.label, group.labelEn)} hint={groupHint(group, locale)}>
      <ChoiceRow
        label={localizeText(locale, group.label, group.labelEn)}
        kind={kind}
        labels={choices.map((choice) => choiceLabel(choice, locale).text)}
        isPaired={choices.length === 4}
      >
        {choices.map((choice) => (
          <Choice
            key={choice.id}
            kind={kind}
            {...choiceLabel(choice, locale)}
            isChosen={chosenIds.includes(choice.id)}
            onPress={() => onTap(choice)}
          />
        ))}
      </ChoiceRow>
    </OptionSection>
  );
}

function groupHint(group: CustomOptionGroup, locale: Locale): string {
  const isSingle = group.selection === 'single';
  return localizeText(
    locale,
    `${group.required ? '必选' : '可选'} · ${isSingle ? '单选' : `最多 ${group.maxSelections} 项`}`,
    `${group.required ? 'Required' : 'Optional'} · ${isSingle ? 'Choose one' : `Up to ${group.maxSelections}`}`,
  );
}

/** The choice's name as announced, and as shown: there the price keeps to its last word across a line break. */
function choiceLabel(choice: CustomOptionChoice, locale: Locale): { label: string; text: string } {
  const label = localizeText(locale, choice.label, choice.labelEn);
  if (choice.priceDeltaCents <= 0) return { label, text: label };
  const price = `+$${formatPlainCents(choice.priceDeltaCents)}`;
  return { label: `${label} · ${price}`, text: keepPriceWithLabel(label, price) };
}
