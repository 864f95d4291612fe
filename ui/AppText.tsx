import { type ComponentProps } from 'react';
import { Text } from 'react-native';

import { colors, textPresets } from './tokens';

export type TextPreset = keyof typeof textPresets;
export type TextTone = keyof typeof colors;

export type AppTextProps = ComponentProps<typeof Text> & {
  /** The text's place on the type scale; body text when not given. */
  preset?: TextPreset;
  /** Its colour, by token; ink when not given. */
  tone?: TextTone;
};

/** A text set in one of the type scale's presets and a colour token; the caller's style comes last. */
export function AppText({ preset = 'body', tone = 'ink', style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[textPresets[preset], { color: colors[tone] }, style]} />;
}
