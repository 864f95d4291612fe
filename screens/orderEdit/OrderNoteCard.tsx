import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ORDER_NOTE_MAX_LENGTH } from '../../core/bag/bagStore';
import { limitUtf16Length, normalizeLineBreaks } from '../../core/shared/text';
import { colors, fontSizes, fontWeights } from '../../ui/tokens';

import { orderEditStyles } from './orderEditStyles';

/** The order note card: its title, a counter and the note input, cut to the order note's limit. */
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
  return (
    <View style={orderEditStyles.card}>
      <View style={styles.noteHead}>
        <Text accessibilityRole="header" aria-level={2} style={styles.cardTitle}>
          {copy.orderNote}
        </Text>
        <Text style={styles.counter}>{`${note.length}/${ORDER_NOTE_MAX_LENGTH}`}</Text>
      </View>
      <TextInput
        accessibilityLabel={copy.orderNote}
        value={note}
        onChangeText={(text) => onChange(limitUtf16Length(normalizeLineBreaks(text), ORDER_NOTE_MAX_LENGTH))}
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
