import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Locale, localizeText } from '../core/language/language';
import { DrinkArt } from './DrinkArt';
import { SymbolView } from './SymbolView';
import { MAX_ZOOM, MIN_ZOOM, panLimit, resistBeyond, restingZoom } from './zoomBounds';
import { colors, radii, shades, spacing } from './tokens';
import { useDialogFocus } from './webAccessibility';

const BACKDROP = shades.viewerBackdrop;
const SPRING = { damping: 18, stiffness: 180, mass: 0.7 };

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
  return Math.max(240, windowHeight - 168);
}

export function DrinkImageViewer({ visible, ...rest }: DrinkImageViewerProps) {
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

function ViewerContent({
  drinkId,
  imageUrl,
  locale,
  title,
  onClose,
}: Omit<DrinkImageViewerProps, 'visible'>) {
  const window = useWindowDimensions();
  const artHeight = viewerArtHeight(window.height);
  const closeButton = useRef<View>(null);
  useDialogFocus(closeButton);
  return (
    <GestureHandlerRootView style={styles.root}>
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
    </GestureHandlerRootView>
  );
}

function ZoomArea({ children }: { children: React.ReactNode }) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const areaWidth = useSharedValue(0);
  const areaHeight = useSharedValue(0);

  function settle() {
    'worklet';
    const rest = restingZoom(
      scale.value,
      translateX.value,
      translateY.value,
      areaWidth.value,
      areaHeight.value,
    );
    scale.value = withSpring(rest.scale, SPRING);
    translateX.value = withSpring(rest.x, SPRING);
    translateY.value = withSpring(rest.y, SPRING);
  }

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = resistBeyond(startScale.value * event.scale, MIN_ZOOM, MAX_ZOOM);
    })
    .onEnd(() => settle());

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = translateX.value;
      startY.value = translateY.value;
    })
    .onUpdate((event) => {
      const limitX = panLimit(areaWidth.value, scale.value);
      const limitY = panLimit(areaHeight.value, scale.value);
      translateX.value = resistBeyond(startX.value + event.translationX, -limitX, limitX);
      translateY.value = resistBeyond(startY.value + event.translationY, -limitY, limitY);
    })
    .onEnd(() => settle());

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const zoomed = scale.value > 1.01;
      scale.value = withSpring(zoomed ? 1 : 2, SPRING);
      translateX.value = withSpring(0, SPRING);
      translateY.value = withSpring(0, SPRING);
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.zoomArea}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          areaWidth.value = width;
          areaHeight.value = height;
          setArea({ width, height });
        }}
      >
        <Animated.View style={[styles.zoomContent, area.width > 0 ? { width: area.width } : null, zoomStyle]}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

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
  title: { color: colors.white, fontSize: 18, fontWeight: '800' },
  caption: { color: shades.whiteHalf, fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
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
  zoomContent: { alignItems: 'center', justifyContent: 'center' },
  art: { backgroundColor: BACKDROP },
  hint: {
    color: shades.whiteDim,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
