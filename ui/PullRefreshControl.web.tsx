// react-native-web's RefreshControl only draws the list: a pull never calls `onRefresh`. This one takes the same
// properties and wraps the list the same way (the scroll view hands it the list as its child), and turns a pull
// down from the top into a refresh, by touch and by mouse. The screens' refresh buttons serve the keyboard.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { isPullFarEnough, pullDistance } from './pullDistance';
import { SymbolView } from './SymbolView';
import { colors, radii, spacing } from './tokens';

/**
 * Touch and mouse listeners are attached once to the root element and feed the same three steps:
 * begin records where the pull starts, move turns travel into a distance, and end decides whether
 * to call `onRefresh`. The gesture itself lives in plain variables inside the effect; React state
 * holds just the distance to draw. After release the layer springs back unless the parent sets
 * `refreshing`, which holds it open until that flag clears.
 */
type Props = {
  refreshing: boolean;
  onRefresh?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  tintColor?: string;
};

/**
 * No scroll element counts as the top. Elastic overscroll can make `scrollTop` negative, hence
 * `<=`.
 */
const isAtTop = (scroller: Element | null) => !scroller || scroller.scrollTop <= 0;

export function PullRefreshControl({
  refreshing,
  onRefresh,
  children,
  style,
  tintColor = colors.coral,
}: Props) {
  const root = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  // The listeners are bound on mount and would otherwise keep the first render's props; they read
  // the current ones through this ref.
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  }, [onRefresh, refreshing]);

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // The scroll view, inside the layer that follows the pull.
    const scroller = () => element.firstElementChild?.firstElementChild ?? null;
    // Undefined means that no pull is being followed, and both move and end then do nothing.
    let startY: number | undefined;
    let pulled = 0;

    const begin = (y: number) => {
      // A gesture that starts mid-list or during a refresh stays ignored until its release, even
      // if the list reaches the top meanwhile.
      startY = isAtTop(scroller()) && !latest.current.refreshing ? y : undefined;
      pulled = 0;
    };
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      // Scrolling off the top zeroes the pull but keeps `startY`, so a return to the top measures
      // from the original point.
      pulled = isAtTop(scroller()) ? pullDistance(y - startY) : 0;
      setDistance(pulled);
      return pulled > 0;
    };
    const end = () => {
      if (startY !== undefined && isPullFarEnough(pulled)) latest.current.onRefresh?.();
      // Read before the reset below. A pull of 4 or less still counts as a click.
      const wasDragged = pulled > 4;
      startY = undefined;
      pulled = 0;
      setDistance(0);
      return wasDragged;
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => {
      // Held back from the page's own overscroll while the list is pulled.
      if (move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();

    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      // A drag is no tap: the button under the pointer is not pressed by it.
      if (end()) {
        // The click follows mouseup, so it is caught at the window before the pressed button sees
        // it. If no click comes, the timer removes the listener and the next real click gets
        // through.
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      // Dragging inside a field must keep selecting text.
      if (event.target instanceof Element && event.target.closest('input, textarea, select')) return;
      begin(event.clientY);
      // Listening on the window follows the drag even when the pointer leaves the list.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // `preventDefault` has no effect in a passive listener.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('mousedown', onMouseDown);
      // Covers an unmount in the middle of a drag.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  // The 36-high mark is centred in the gap before its margin: at 56 its top is 56 / 2 - 18 = 10.
  const shown = refreshing ? 56 : distance;
  return (
    <View ref={root} style={[styles.root, style]}>
      <View style={[styles.layer, { transform: [{ translateY: shown }] }]}>{children}</View>
      {shown > 0 ? (
        <View pointerEvents="none" aria-hidden style={[styles.mark, { top: shown / 2 - 18 }]}>
          {refreshing ? (
            <ActivityIndicator size="small" color={tintColor} />
          ) : (
            <View style={{ transform: [{ rotate: `${Math.round(distance * 3)}deg` }] }}>
              <SymbolView
                name="arrow.clockwise"
                size={20}
                tintColor={isPullFarEnough(distance) ? tintColor : colors.muted}
              />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The root clips its overflow, so at a distance of 20 the mark, with top -8, is still partly
 * hidden.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  layer: { flex: 1 },
  mark: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    backgroundColor: colors.tile,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
});
