/*
 * Checks how the text component merges its styles: preset first, then tone colour, then the
 * caller's style. Each test renders one text, finds it by its words and compares the flattened
 * style with the design tokens, so a changed token value needs no change here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { colors, fontSizes, fontWeights, lineHeights, textPresets } from './tokens';

/**
 * Flattening applies the style array in order, later entries winning, as when drawn.
 */
const drawnStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test('without a preset it is body text in ink', () => {
  render(<AppText>Oat milk</AppText>);
  expect(drawnStyle('Oat milk')).toEqual({
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.ink,
  });
});

// A preset added to the tokens is tested without touching this list.
test.each(Object.keys(textPresets) as (keyof typeof textPresets)[])(
  'the %p preset draws its size, weight and line height',
  (preset) => {
    render(<AppText preset={preset}>Velmora</AppText>);
    expect(drawnStyle('Velmora')).toMatchObject(textPresets[preset]);
  },
);

test('the tone picks the colour token; the caller’s style is applied last', () => {
  render(
    <AppText preset="kicker" tone="coralText" style={{ letterSpacing: 0, fontWeight: fontWeights.black }}>
      COFFEE DESIGN
    </AppText>,
  );
  // An exact match: a line height coming from the preset would fail it.
  expect(drawnStyle('COFFEE DESIGN')).toEqual({
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.black,
    letterSpacing: 0,
    color: colors.coralText,
  });
});

test('it passes on what a text takes: roles, labels and line limits', () => {
  render(
    <AppText preset="title" accessibilityRole="header" numberOfLines={2}>
      Edit order
    </AppText>,
  );
  const header = screen.getByRole('header', { name: 'Edit order' });
  expect(header.props.numberOfLines).toBe(2);
});
