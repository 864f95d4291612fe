/*
 * Draws the card in which the customer writes a note for the whole order. The text lives with the
 * caller: each edit goes out through onChange and comes back as the note prop, from which the
 * counter is worked out again. The title, help and counter are tied to the field by their ids.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ORDER_NOTE_MAX_LENGTH } from '../../core/bag/bagStore';
import { formFieldProps } from '../../ui/formField';
import { colors, fontSizes, radii, spacing } from '../../ui/tokens';
import { type CartCopy } from './cartCopy';
import { cartStyles } from './cartStyles';

/**
 * These ids are set on the texts and handed to formFieldProps, so both places must use the same
 * constant. They are fixed strings, so two of these cards on one page would share them.
 */
const NOTE_LABEL_ID = 'cart-note-label';
const NOTE_HELP_ID = 'cart-note-help';
const NOTE_COUNT_ID = 'cart-note-count';

/**
 * The note for the whole order, with its counter of UTF-16 code units: named by its title, described by its help and
 * the counter. Enter starts a new line of the note; the bag is sent with its own button.
 */
export function CartNoteCard({
  copy,
  note,
  isDisabled,
  onChange,
}: {
  copy: CartCopy;
  note: string;
  /**
   * Stops editing only; the note and its counter stay visible.
   */
  isDisabled: boolean;
  onChange: (text: string) => void;
}) {
  // An emoji such as a waving hand has a length of 2, so "Hi " followed by it counts as 5. The
  // same string is shown and spoken in the hint, which keeps the two equal.
  const count = `${note.length}/${ORDER_NOTE_MAX_LENGTH}`;
  return (
    <View style={cartStyles.card}>
      <Text style={cartStyles.cardKicker}>FOR THE ORDER</Text>
      <View style={cartStyles.cardHead}>
        <Text nativeID={NOTE_LABEL_ID} accessibilityRole="header" aria-level={2} style={cartStyles.cardTitle}>
          {copy.orderNote}
        </Text>
        <Text nativeID={NOTE_COUNT_ID} style={cartStyles.counter}>
          {count}
        </Text>
      </View>
      <Text nativeID={NOTE_HELP_ID} style={cartStyles.help}>
        {copy.orderNoteHelp}
      </Text>
      <TextInput
        accessibilityLabel={copy.orderNote}
        {...formFieldProps({
          labelId: NOTE_LABEL_ID,
          hintIds: [NOTE_HELP_ID, NOTE_COUNT_ID],
          hint: `${copy.orderNoteHelp} ${count}`,
        })}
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

/**
 * Android centres text vertically in a tall field unless textAlignVertical is set to top.
 */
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
