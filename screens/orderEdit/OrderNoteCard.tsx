import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ORDER_NOTE_MAX_LENGTH } from '../../core/bag/bagStore';
import { formFieldProps } from '../../ui/formField';
import { colors, fontSizes, fontWeights } from '../../ui/tokens';

import { orderEditStyles } from './orderEditStyles';

const NOTE_LABEL_ID = 'order-note-label';
const NOTE_COUNT_ID = 'order-note-count';

/**
 * The order note card: its title, a counter and the note input, cut to the order note's limit. The input is named by
 * the title and described by the counter; Enter starts a new line of the note, the edit is saved with its own button.
 */
export function OrderNoteCard({
  copy,
  note,
  isSaving,
  onChange,
}: {
  copy: Record<'orderNote' | 'orderNotePlaceholder', string>;
  note: string;
  isSaving: boolean;
  onChange: (note: string) => void;
}) {
  const count = `${note.length}/${ORDER_NOTE_MAX_LENGTH}`;
  return (
    <View style={orderEditStyles.card}>
      <View style={styles.noteHead}>
        <Text nativeID={NOTE_LABEL_ID} accessibilityRole="header" aria-level={2} style={styles.cardTitle}>
          {copy.orderNote}
        </Text>
        <Text nativeID={NOTE_COUNT_ID} style={styles.counter}>
          {count}
        </Text>
      </View>
      <TextInput
        accessibilityLabel={copy.orderNote}
        {...formFieldProps({ labelId: NOTE_LABEL_ID, hintIds: [NOTE_COUNT_ID], hint: count })}
        value={note}
        onChangeText={onChange}
        editable={!isSaving}
        maxLength={ORDER_NOTE_MAX_LENGTH}
        multiline
        placeholder={copy.orderNotePlaceholder}
        placeholderTextColor={colors.muted}
        style={orderEditStyles.noteInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.ink },
  noteHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counter: { fontSize: fontSizes.xs, color: colors.muted, fontVariant: ['tabular-nums'] },
});
