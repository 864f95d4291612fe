import { type ReactNode, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { MAX_ZOOM, MIN_ZOOM, panLimit, resistBeyond, restingZoom } from './zoomBounds';

const SPRING = { damping: 18, stiffness: 180, mass: 0.7 };
// The native driver moves the art on the phones' UI thread once a spring starts; the web has none.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The zoom of one viewer: the gestures, the animated values they move, and the area they keep the art within. The
 * gestures run their callbacks in JavaScript on React Native's own animated values, so the phones' bundle carries
 * no worklet runtime for this one viewer.
 */
function createZoom() {
  const state = { scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0, width: 0, height: 0 };
  const scale = new Animated.Value(1);
  const translateX = new Animated.Value(0);
  const translateY = new Animated.Value(0);

  const spring = (value: Animated.Value, toValue: number) =>
    Animated.spring(value, { toValue, ...SPRING, useNativeDriver: USE_NATIVE_DRIVER });
  const show = () => {
    scale.setValue(state.scale);
    translateX.setValue(state.x);
    translateY.setValue(state.y);
  };
  const springTo = (rest: { scale: number; x: number; y: number }) => {
    state.scale = rest.scale;
    state.x = rest.x;
    state.y = rest.y;
    Animated.parallel([
      spring(scale, rest.scale),
      spring(translateX, rest.x),
      spring(translateY, rest.y),
    ]).start();
  };
  const settle = () => springTo(restingZoom(state.scale, state.x, state.y, state.width, state.height));

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      state.startScale = state.scale;
    })
    .onUpdate((event) => {
      state.scale = resistBeyond(state.startScale * event.scale, MIN_ZOOM, MAX_ZOOM);
      show();
    })
    .onEnd(settle);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onStart(() => {
      state.startX = state.x;
      state.startY = state.y;
    })
    .onUpdate((event) => {
      const limitX = panLimit(state.width, state.scale);
      const limitY = panLimit(state.height, state.scale);
      state.x = resistBeyond(state.startX + event.translationX, -limitX, limitX);
      state.y = resistBeyond(state.startY + event.translationY, -limitY, limitY);
      show();
    })
    .onEnd(settle);

  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => springTo({ scale: state.scale > 1.01 ? 1 : 2, x: 0, y: 0 }));

  return {
    gesture: Gesture.Simultaneous(pinch, pan, doubleTap),
    transform: [{ translateX }, { translateY }, { scale }],
    setArea(width: number, height: number) {
      state.width = width;
      state.height = height;
    },
  };
}

/** Pinch, drag and double tap to zoom the image viewer's art; it springs back inside its bounds on release. */
export function ZoomArea({ children }: { children: ReactNode }) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [zoom] = useState(createZoom);

  return (
    <GestureDetector gesture={zoom.gesture}>
      <View
        style={styles.zoomArea}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          zoom.setArea(width, height);
          setArea({ width, height });
        }}
      >
        <Animated.View
          style={[
            styles.zoomContent,
            area.width > 0 ? { width: area.width } : null,
            { transform: zoom.transform },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  zoomArea: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  zoomContent: { alignItems: 'center', justifyContent: 'center' },
});
