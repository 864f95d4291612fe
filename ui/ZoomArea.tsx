/*
 * Lets its children be zoomed and moved. The gestures all write the same shared scale and
 * translation, which the animated style turns into a transform without a React render. Pinch and
 * drag store their starting values first and work from those, then settle springs to the resting
 * place computed from the measured area.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { MAX_ZOOM, MIN_ZOOM, panLimit, resistBeyond, restingZoom } from './zoomBounds';

const SPRING = { damping: 18, stiffness: 180, mass: 0.7 };

/** Pinch, drag and double tap to zoom the image viewer's art; it springs back inside its bounds on release. */
export function ZoomArea({ children }: { children: ReactNode }) {
  // The size is kept twice: as state, to give the content a width on render, and as shared values
  // for the gesture callbacks.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const areaWidth = useSharedValue(0);
  const areaHeight = useSharedValue(0);

  // Pinch and drag can both end in one touch, so this may run twice; each run takes the current
  // values and restarts the springs from there.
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
      // event.scale counts from the start of the pinch: beginning at 2 and spreading to 1.5 asks
      // for a scale of 3.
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
      // The limits are worked out on each update because a pinch in progress may have changed the
      // scale since the drag began.
      const limitX = panLimit(areaWidth.value, scale.value);
      const limitY = panLimit(areaHeight.value, scale.value);
      translateX.value = resistBeyond(startX.value + event.translationX, -limitX, limitX);
      translateY.value = resistBeyond(startY.value + event.translationY, -limitY, limitY);
    })
    .onEnd(() => settle());

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      // The margin counts a scale that a spring has left just above 1 as not zoomed. From there
      // the tap goes to 2, otherwise back to 1, recentred either way.
      const zoomed = scale.value > 1.01;
      scale.value = withSpring(zoomed ? 1 : 2, SPRING);
      translateX.value = withSpring(0, SPRING);
      translateY.value = withSpring(0, SPRING);
    });

  // Without this the first gesture to activate would cancel the others, and one could not drag
  // while pinching.
  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  // The moves stand before the scale, so a drag of 10 shifts the content by 10 at any zoom.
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
  zoomArea: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  zoomContent: { alignItems: 'center', justifyContent: 'center' },
});
