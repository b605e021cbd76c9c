import {
  cloneElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import Ionicons from './icons/Ionicons';
import { colors as palette } from './palette';
import { softShadow } from './styles';

/** Finger travel, counted from where the list stood at its top, that refreshes on release. */
export const PULL_THRESHOLD = 70;
/** Upward wheel travel at the top that refreshes: one notch of a common mouse. */
export const WHEEL_THRESHOLD = 100;
/** Wheel events closer together than this are one gesture, a trackpad's momentum included. */
export const WHEEL_GESTURE_GAP_MS = 300;
/** Up to here a finger may still mean a tap; past it the pull takes the touch from the buttons. */
const TOUCH_SLOP = 10;
/** A wheel delta counted in lines (Firefox) or pages, in pixels. */
const WHEEL_LINE = 16;
const WHEEL_PAGE = WHEEL_THRESHOLD;
const DISC_SIZE = 40;
/** How far the indicator follows the finger before it stays put. */
const MAX_TRAVEL = 110;
const SPINNER_TOP = 16;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

interface TouchLike {
  nativeEvent: { touches: ArrayLike<{ pageX: number; pageY: number }> };
}

interface WheelLike {
  nativeEvent: { deltaX: number; deltaY: number; deltaMode?: number; ctrlKey?: boolean };
}

interface Props extends RefreshControlProps {
  /** The scroll view itself: the browser's ScrollView hands it over to be wrapped. */
  children?: ReactNode;
}

function singleTouch(event: TouchLike): { x: number; y: number } | null {
  const { touches } = event.nativeEvent;
  return touches.length === 1 ? { x: touches[0].pageX, y: touches[0].pageY } : null;
}

function wheelPixels(deltaY: number, deltaMode = 0): number {
  if (deltaMode === 1) return deltaY * WHEEL_LINE;
  if (deltaMode === 2) return deltaY * WHEEL_PAGE;
  return deltaY;
}

// Without it the browser hands a pull at the top on to the page, which on phones reloads it.
const containOverscroll = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

/**
 * Pull-to-refresh for the browser, where the stock control is an empty box: a finger pulled down
 * from the list's top, or an upward wheel at the top, calls `onRefresh`; while `refreshing` a
 * spinner sits over the top of the list, as the phones' control does.
 */
export default function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  size,
  title,
  titleColor,
  style,
  children,
  ...rest
}: Props) {
  const [travel, setTravel] = useState(0);
  const lastScroll = useRef<ScrollEvent | null>(null);
  const pull = useRef<{ startX: number; startY: number; distance: number } | null>(null);
  const wheel = useRef<{
    timer: ReturnType<typeof setTimeout> | null;
    counts: boolean;
    sum: number;
  }>({ timer: null, counts: false, sum: 0 });

  useEffect(() => {
    const gesture = wheel.current;
    return () => {
      if (gesture.timer) clearTimeout(gesture.timer);
    };
  }, []);

  // The browser's scroll event reads the element's offset when asked, so the last one kept
  // always tells where the list stands now. Before any scroll the list is at its top.
  const atTop = () => (lastScroll.current?.nativeEvent.contentOffset.y ?? 0) <= 0;
  const canRefresh = enabled && !refreshing && typeof onRefresh === 'function';

  const list = useMemo(() => {
    if (!isValidElement<{ onScroll?: (event: ScrollEvent) => void; style?: unknown }>(children)) {
      return children;
    }
    const ownOnScroll = children.props.onScroll;
    // The clone's onScroll is an event handler: it runs on scrolling, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return cloneElement(children, {
      onScroll: (event: ScrollEvent) => {
        lastScroll.current = event;
        ownOnScroll?.(event);
      },
      style: [children.props.style, containOverscroll],
    });
  }, [children]);

  const endPull = (released: boolean) => {
    const gesture = pull.current;
    pull.current = null;
    setTravel(0);
    if (released && gesture && gesture.distance >= PULL_THRESHOLD && canRefresh) onRefresh();
  };

  const handleTouchStart = (event: TouchLike) => {
    const point = singleTouch(event);
    pull.current =
      canRefresh && point !== null && atTop()
        ? { startX: point.x, startY: point.y, distance: 0 }
        : null;
  };

  const handleTouchMove = (event: TouchLike) => {
    const gesture = pull.current;
    if (!gesture) return;
    const point = singleTouch(event);
    if (point === null) {
      // A second finger means zooming, not pulling.
      endPull(false);
      return;
    }
    if (!atTop()) {
      // The finger scrolled the list first: the pull counts from where it comes back to the top.
      gesture.startX = point.x;
      gesture.startY = point.y;
      gesture.distance = 0;
      setTravel(0);
      return;
    }
    const down = point.y - gesture.startY;
    const sideways = Math.abs(point.x - gesture.startX);
    if (gesture.distance <= TOUCH_SLOP && sideways > TOUCH_SLOP && sideways > down) {
      // A swipe across (a carousel's) is not a pull, even if it drifts down later.
      endPull(false);
      return;
    }
    gesture.distance = Math.max(0, down);
    setTravel(gesture.distance);
  };

  // A pull that began on a card must not open the card when the finger lifts.
  const takeTouchFromButtons = (event: GestureResponderEvent) => {
    const gesture = pull.current;
    const point = singleTouch(event);
    if (gesture === null || point === null || !atTop()) return false;
    const down = point.y - gesture.startY;
    return down > TOUCH_SLOP && down > Math.abs(point.x - gesture.startX);
  };

  const handleWheel = (event: WheelLike) => {
    const { deltaX, deltaY, deltaMode, ctrlKey } = event.nativeEvent;
    const gesture = wheel.current;
    if (gesture.timer) {
      clearTimeout(gesture.timer);
    } else {
      // Only a gesture that begins at the top pulls: the rest of a scroll up to it does not.
      gesture.counts = atTop();
      gesture.sum = 0;
    }
    gesture.timer = setTimeout(() => {
      gesture.timer = null;
      setTravel(0);
    }, WHEEL_GESTURE_GAP_MS);
    if (!gesture.counts) return;
    const dy = wheelPixels(deltaY, deltaMode);
    if (Math.abs(deltaX) >= Math.abs(dy)) return;
    if (ctrlKey || dy > 0 || !canRefresh || !atTop()) {
      gesture.counts = false;
      setTravel(0);
      return;
    }
    gesture.sum -= dy;
    if (gesture.sum >= WHEEL_THRESHOLD) {
      // Once per gesture: the momentum that follows is spent.
      gesture.counts = false;
      setTravel(0);
      onRefresh();
    } else {
      setTravel((gesture.sum * PULL_THRESHOLD) / WHEEL_THRESHOLD);
    }
  };

  // React Native's own view props have no wheel event; the browser's view passes it on.
  const wheelProps = { onWheel: handleWheel } as ViewProps;
  const color = colors?.[0] ?? tintColor ?? palette.primary;
  const disc = [styles.disc, { backgroundColor: progressBackgroundColor ?? palette.white }];
  const progress = Math.min(travel / PULL_THRESHOLD, 1);

  return (
    <View
      {...rest}
      {...wheelProps}
      style={style}
      onTouchStart={handleTouchStart}
      onTouchMove={handleTouchMove}
      onTouchEnd={() => endPull(true)}
      onTouchCancel={() => endPull(false)}
      onMoveShouldSetResponderCapture={takeTouchFromButtons}
      onResponderTerminationRequest={() => false}
    >
      {list}
      {refreshing ? (
        <View
          style={[styles.lane, { top: progressViewOffset + SPINNER_TOP }]}
          testID="refresh-spinner"
        >
          <View style={disc}>
            <ActivityIndicator color={color} accessibilityLabel="Memuat ulang" />
          </View>
        </View>
      ) : travel > 0 ? (
        <View
          style={[
            styles.lane,
            { top: progressViewOffset + Math.min(travel, MAX_TRAVEL) - DISC_SIZE },
          ]}
          testID="refresh-pull"
        >
          <View style={[disc, { opacity: progress < 1 ? 0.6 : 1 }]}>
            <Ionicons
              name="refresh"
              size={22}
              color={color}
              style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  lane: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 2,
    pointerEvents: 'none',
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
});
