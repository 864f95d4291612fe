import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type CategoryChip, chipScrollOffset } from '../../core/menu/menuGrid';
import { tabStopIndex } from '../../ui/rovingFocus';
import { colors, fontSizes, fontWeights, radii, spacing } from '../../ui/tokens';
import { type GroupItemKeyProps, useRovingGroup } from '../../ui/webAccessibility';

/** The category chips in a row that scrolls sideways and brings a chosen chip cut by the edge whole into view. */
export function ChipRow({
  chips,
  chosen,
  onChoose,
}: {
  chips: readonly CategoryChip[];
  chosen: string;
  onChoose: (id: string) => void;
}) {
  const rowRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  const chipViews = useRef(new Map<string, View>());
  const offset = useRef(0);

  // Measured at the tap: the web build reports a view's layout only when its size changes, not when a chip moves.
  function choose(id: string) {
    onChoose(id);
    const chipView = chipViews.current.get(id);
    const row = rowRef.current;
    if (!chipView || !row) return;
    row.measure((_x, _y, rowWidth, _height, rowPageX) =>
      chipView.measure((_chipX, _chipY, chipWidth, _chipHeight, chipPageX) => {
        const target = chipScrollOffset(
          { x: chipPageX - rowPageX + offset.current, width: chipWidth },
          { offset: offset.current, width: rowWidth },
          spacing.md,
        );
        if (target !== undefined) scrollRef.current?.scrollTo({ x: target, animated: true });
      }),
    );
  }
  // The arrows choose as a tap does, so that a chip reached by keys also scrolls whole into view.
  const chipKeys = useRovingGroup(
    chips.map((chip) => () => choose(chip.id)),
    tabStopIndex(chips.map((chip) => chip.id === chosen)),
  );

  return (
    <View ref={rowRef} style={styles.chipsScroll}>
      <ScrollView
        ref={scrollRef}
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        scrollEventThrottle={32}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.x;
        }}
      >
        {chips.map((chip, index) => (
          <Chip
            key={chip.id}
            chip={chip}
            isChosen={chip.id === chosen}
            onPress={() => choose(chip.id)}
            keys={chipKeys(index)}
            chipRef={(view) => {
              if (view) chipViews.current.set(chip.id, view);
              else chipViews.current.delete(chip.id);
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function Chip({
  chip,
  isChosen,
  onPress,
  keys,
  chipRef,
}: {
  chip: CategoryChip;
  isChosen: boolean;
  onPress: () => void;
  keys: GroupItemKeyProps;
  chipRef: (view: View | null) => void;
}) {
  // The chips are tabs over the grid: one is chosen, and the arrows move between them.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={chip.label}
      aria-selected={isChosen}
      {...keys}
      // Both the arrows' focus and the scroll into view need the chip's view.
      ref={(view: View | null) => {
        keys.ref?.(view);
        chipRef(view);
      }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        isChosen ? styles.chipChosen : null,
        pressed ? styles.chipPressed : null,
      ]}
    >
      <Text style={[styles.chipText, isChosen ? styles.chipTextChosen : null]}>{chip.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chipsScroll: { marginTop: spacing.md, marginBottom: spacing.md, flexGrow: 0 },
  chips: { paddingHorizontal: spacing.md, gap: 8 },
  chip: {
    paddingHorizontal: 15,
    height: 36,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
  },
  chipChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipPressed: { opacity: 0.7 },
  chipText: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.ink },
  chipTextChosen: { color: colors.paper },
});
