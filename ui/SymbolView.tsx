import { type ComponentProps } from 'react';
import { type StyleProp, Text, type TextStyle, View } from 'react-native';

import { ICON_FONT_FAMILY, useIsIconFontReady } from './iconFont';
import { SYMBOL_CODE_POINTS } from './symbolCodePoints';

// Each icon name of the app, and the Material Symbols glyph (regular, weight 400) it is drawn with; "star.fill" takes
// the filled style of its glyph. scripts/subset-icons.py reads this table.
export const SYMBOL_GLYPHS = {
  'arrow.clockwise': 'refresh',
  'arrow.right': 'arrow_right_alt',
  'arrow.up.left.and.arrow.down.right': 'open_in_full',
  'arrow.up.right': 'arrow_outward',
  bag: 'shopping_bag',
  'bolt.fill': 'bolt',
  'camera.macro': 'local_florist',
  checkmark: 'check',
  'chevron.down': 'expand_more',
  'chevron.left': 'chevron_left',
  'chevron.right': 'chevron_right',
  'chevron.up': 'expand_less',
  'cup.and.saucer.fill': 'local_cafe',
  'figure.walk': 'directions_walk',
  gearshape: 'settings',
  'heart.fill': 'favorite',
  'leaf.fill': 'eco',
  'lock.fill': 'lock',
  minus: 'remove',
  pencil: 'edit',
  person: 'person',
  'person.fill': 'person',
  'person.2.fill': 'groups',
  plus: 'add',
  sparkles: 'auto_awesome',
  star: 'star',
  'star.fill': 'star',
  'sun.max.fill': 'sunny',
  xmark: 'close',
} as const;

/**
 * Derived from the table, so a name without a glyph fails to type-check.
 */
export type SymbolName = keyof typeof SYMBOL_GLYPHS;

export type SymbolViewProps = Omit<ComponentProps<typeof Text>, 'children' | 'style'> & {
  name: SymbolName;
  size?: number;
  tintColor?: string;
  /** Accepted for call sites that ask for emphasis; the glyphs are always drawn at weight 400. */
  weight?: 'regular' | 'semibold';
  style?: StyleProp<TextStyle>;
};

export function SymbolView({ name, size = 24, tintColor, weight: _weight, style, ...rest }: SymbolViewProps) {
  const isReady = useIsIconFontReady();
  if (!isReady) {
    return <View style={{ width: size, height: size }} accessible={false} importantForAccessibility="no" />;
  }
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      allowFontScaling={false}
      selectable={false}
      {...rest}
      style={[
        {
          fontFamily: ICON_FONT_FAMILY,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          textAlign: 'center',
          color: tintColor,
          includeFontPadding: false,
        },
        style,
      ]}
    >
      {/* One character by its code point: a ligature would fall apart into its letters under wide letter spacing. */}
      {String.fromCodePoint(SYMBOL_CODE_POINTS[name])}
    </Text>
  );
}
