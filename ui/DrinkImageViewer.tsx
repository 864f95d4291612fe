/*
 * Shows a drink's art full screen in a modal, with its title, a close button and a zoom hint. The
 * outer component stays mounted with its parent, fetches the zoom code ahead of time and draws
 * nothing while closed. Opening mounts the inner content, which sizes the art from the window and
 * hands its close button over for focus. The viewer never closes itself: the close button and the
 * system's back request both call `onClose`, and the parent then has to turn `visible` off.
 */
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Locale, localizeText } from '../core/language/language';
import { DrinkArt } from './DrinkArt';
import { GestureRoot } from './GestureRoot';
import { lazyComponent } from './lazyScreen';
import { SymbolView } from './SymbolView';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from './tokens';
import { useDialogFocus } from './webAccessibility';

/**
 * Used behind the screen and behind the art alike, so the bands around a photograph shown whole do
 * not stand out.
 */
const BACKDROP = shades.viewerBackdrop;

// Pinch and drag bring the gesture and animation libraries, which nothing else needs: they load when a drink's
// page opens, and until they are there the art shows unzoomed.
const ZoomArea = lazyComponent(
  () => import('./ZoomArea').then((module) => module.ZoomArea),
  function StillArea({ children }: { children: ReactNode }) {
    // Takes the room between header and hint and centres the art in it, so the drink can be seen
    // before the zoom code arrives.
    return <View style={styles.zoomArea}>{children}</View>;
  },
);

export type DrinkImageViewerProps = {
  drinkId: number;
  imageUrl?: string;
  locale: Locale;
  title: string;
  visible: boolean;
  onClose: () => void;
};

/** The art's height in the viewer: the window less the header and hint, but never under 240. */
export function viewerArtHeight(windowHeight: number): number {
  // The 168 is a fixed allowance, not a measurement: a 700-high window gives 532, while a 400-high
  // one gives 232 and is raised to 240.
  return Math.max(240, windowHeight - 168);
}

/**
 * The effect has to stand above the early return: hooks must run on every render, and this way the
 * zoom code is fetched while the viewer is still closed.
 */
export function DrinkImageViewer({ visible, ...rest }: DrinkImageViewerProps) {
  useEffect(() => {
    // A failed preload, for instance offline, is swallowed here so that it does not surface as an
    // unhandled rejection before anyone opens the viewer.
    ZoomArea.preload().catch(() => undefined);
  }, []);
  // Returning null unmounts the content instead of hiding it, so each opening starts with fresh
  // state.
  if (!visible) return null;
  return (
    // On the web the modal is the dialog element; it is named after the drink it shows.
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={rest.onClose}
      aria-label={rest.title}
    >
      <ViewerContent {...rest} />
    </Modal>
  );
}

/**
 * Kept apart from the outer component so that its focus hook mounts with the open dialog; called
 * above the `visible` check, it would already run while there is no close button.
 */
function ViewerContent({
  drinkId,
  imageUrl,
  locale,
  title,
  onClose,
}: Omit<DrinkImageViewerProps, 'visible'>) {
  // Follows the window, so turning the device gives the art a new width and height.
  const window = useWindowDimensions();
  const artHeight = viewerArtHeight(window.height);
  const closeButton = useRef<View>(null);
  useDialogFocus(closeButton);
  return (
    <GestureRoot style={styles.root}>
      <StatusBar style="light" />
      {/* The modal itself is the dialog on the web, named after the drink; this view keeps VoiceOver inside. */}
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.root} accessibilityViewIsModal>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            <Text style={styles.caption}>{`DRINK 0${drinkId}`}</Text>
          </View>
          <Pressable
            ref={closeButton}
            accessibilityRole="button"
            accessibilityLabel={localizeText(locale, '关闭图片预览', 'Close image preview')}
            hitSlop={4}
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
          >
            <SymbolView name="xmark" size={22} tintColor={colors.white} />
          </Pressable>
        </View>
        <ZoomArea>
          <DrinkArt
            drinkId={drinkId}
            size={window.width}
            height={artHeight}
            imageUrl={imageUrl}
            imageResizeMode="contain"
            style={styles.art}
          />
        </ZoomArea>
        <Text style={styles.hint}>
          {localizeText(locale, '双指捏合可放大，拖动查看细节', 'Pinch to zoom and drag to inspect details')}
        </Text>
      </SafeAreaView>
    </GestureRoot>
  );
}

/**
 * `zoomArea` clips what it holds: on a low window, where the art keeps its minimum of 240, the
 * excess is cut off rather than drawn over the header and hint.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP },
  header: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  headerText: { flex: 1, gap: 3 },
  title: { color: colors.white, fontSize: fontSizes.xl, fontWeight: fontWeights.heavy },
  caption: {
    color: shades.whiteHalf,
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.bold,
    letterSpacing: 1.4,
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: shades.whiteFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.55 },
  zoomArea: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  art: { backgroundColor: BACKDROP },
  hint: {
    color: shades.whiteDim,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
