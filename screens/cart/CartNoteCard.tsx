import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ORDER_NOTE_MAX_LENGTH } from '../../core/bag/bagStore';
import { colors, fontSizes, radii, spacing } from '../../ui/tokens';
import { type CartCopy } from './cartCopy';
import { cartStyles } from './cartStyles';

/** The note for the whole order, with its counter of UTF-16 code units. */
export function CartNoteCard({
  copy,
  note,
  isDisabled,
  onChange,
}: {
  copy: CartCopy;
  note: string;
  isDisabled: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <View style={cartStyles.card}>
      <Text style={cartStyles.cardKicker}>FOR THE ORDER</Text>
      <View style={cartStyles.cardHead}>
        <Text accessibilityRole="header" aria-level={2} style={cartStyles.cardTitle}>
          {copy.orderNote}
        </Text>
        <Text style={cartStyles.counter}>{`${note.length}/${ORDER_NOTE_MAX_LENGTH}`}</Text>
      </View>
      <Text style={cartStyles.help}>{copy.orderNoteHelp}</Text>
      <TextInput
        accessibilityLabel={copy.orderNote}
        value={note}
        editable={!isDisabled}
        onChangeText={onChange}
        maxLength={ORDER_NOTE_MAX_LENGTH}
        multiline
        placeholder={copy.orderNotePlaceholder}
        placeholderTextColor={colors.muted}
        style={styles.noteInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  noteInput: {
    minHeight: 72,
    marginTop: spacing.xs,
    padding: 12,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    fontSize: fontSizes.base,
    color: colors.ink,
    textAlignVertical: 'top',
  },
});
