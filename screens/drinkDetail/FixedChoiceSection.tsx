/*
 * Turns a list of option values into a titled radio group. The selection belongs to the caller: a
 * press reports the raw value through onChoose, and the mark moves only once chosen changes.
 * Localized names are for display only.
 */
import { useLanguage } from '../../core/language/LanguageProvider';
import { localizeOption } from '../../core/language/menuLocalization';

import { Choice, ChoiceRow, OptionSection } from './OptionSection';

/** A section of the options every drink has (temperature, milk, sweetness): one radio button per value. */
export function FixedChoiceSection<V extends string>({
  title,
  hint,
  values,
  chosen,
  onChoose,
  isTight = false,
}: {
  title: string;
  hint: string;
  /**
   * Values must be unique, as they are also the React keys. If chosen is not among them, no button
   * is marked.
   */
  values: readonly V[];
  chosen: V;
  onChoose: (value: V) => void;
  isTight?: boolean;
}) {
  const { locale } = useLanguage();
  return (
    <OptionSection title={title} hint={hint} isTight={isTight}>
      <ChoiceRow label={title} kind="radio" labels={values.map((value) => localizeOption(value, locale))}>
        {values.map((value) => (
          <Choice
            key={value}
            kind="radio"
            label={localizeOption(value, locale)}
            isChosen={chosen === value}
            onPress={() => onChoose(value)}
          />
        ))}
      </ChoiceRow>
    </OptionSection>
  );
}
