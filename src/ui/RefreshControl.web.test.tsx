/*
 * Plays touch, scroll and wheel events on the browser's pull-to-refresh, then checks when
 * `onRefresh` is called and which indicator is drawn. Events are fired at the inner list: touches
 * and wheel turns are handled by the control's wrapping view, scrolls by the handler it puts on
 * its clone of the list. The control knows the list's position only from those scrolls, so a test
 * that needs the list away from its top must call `scrollTo` first. The wheel tests run on fake
 * timers, because a gesture ends only after a silent gap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors as palette } from './palette';
import RefreshControl, {
  PULL_THRESHOLD,
  WHEEL_GESTURE_GAP_MS,
  WHEEL_THRESHOLD,
} from './RefreshControl.web';

type Props = Partial<ComponentProps<typeof RefreshControl>>;

const onRefresh = jest.fn();
const onListScroll = jest.fn();

// The browser's ScrollView wraps its scroll element in the control this way.
function renderControl(props: Props = {}) {
  return render(
    <RefreshControl refreshing={false} onRefresh={onRefresh} {...props}>
      <ScrollView testID="list" onScroll={onListScroll}>
        <Text>Isi</Text>
      </ScrollView>
    </RefreshControl>,
  );
}

const list = () => screen.getByTestId('list');
/**
 * Each number is the height of one finger: none gives the empty list of a lift, two give a second
 * finger.
 */
const touches = (...ys: number[]) => ({
  nativeEvent: { touches: ys.map((pageY) => ({ pageX: 100, pageY })) },
});
const touch = (name: 'touchStart' | 'touchMove', ...ys: number[]) =>
  fireEvent(list(), name, touches(...ys));
const lift = () => fireEvent(list(), 'touchEnd', touches());
const scrollTo = (y: number) =>
  fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y } } });
/**
 * A negative `deltaY` turns the wheel up, and `deltaMode` 0 means pixels; `extra` can override any
 * of these.
 */
const wheel = (deltaY: number, extra: object = {}) =>
  fireEvent(list(), 'wheel', { nativeEvent: { deltaX: 0, deltaY, deltaMode: 0, ...extra } });
const top = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).top;

/** Puts a finger on the list at 100 and drags it down by each distance in turn. */
async function drag(...distances: number[]) {
  await touch('touchStart', 100);
  for (const distance of distances) await touch('touchMove', 100 + distance);
}

beforeEach(() => {
  jest.clearAllMocks();
});
afterEach(async () => {
  // Unmounting clears a wheel timer still pending, so it has to happen before the real timers
  // return.
  await cleanup();
  jest.useRealTimers();
});

describe('a finger pulling down at the top', () => {
  // The threshold itself counts: 69 px falls short, 70 refreshes, and a longer pull still
  // refreshes only once.
  it.each([
    [PULL_THRESHOLD - 1, 0],
    [PULL_THRESHOLD, 1],
    [200, 1],
  ])('released after %p px refreshes %p time(s)', async (distance, times) => {
    await renderControl();
    await drag(distance);
    expect(onRefresh).not.toHaveBeenCalled();
    await lift();
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(screen.queryByTestId('refresh-pull')).toBeNull();
  });

  it('shows an indicator that follows the finger, and stops following it further down', async () => {
    await renderControl();
    expect(screen.queryByTestId('refresh-pull')).toBeNull();
    await drag(20);
    const first = top('refresh-pull');
    await touch('touchMove', 150);
    // Travel goes from 20 to 50, both under the limit of 110, so the indicator moves as far as the
    // finger.
    expect(top('refresh-pull') - first).toBe(30);
    await touch('touchMove', 400);
    // Travel of 300 and then 400 is cut to 110 both times, so `top` stays at 110 - 40 = 70.
    const far = top('refresh-pull');
    await touch('touchMove', 500);
    expect(top('refresh-pull')).toBe(far);
  });

  it('does nothing where the list is not at its top, and counts from where it gets back there', async () => {
    await renderControl();
    await scrollTo(300);
    // A touch that starts while the list is scrolled away records no pull, so its moves and its
    // lift are ignored.
    await drag(150);
    await lift();
    expect(onRefresh).not.toHaveBeenCalled();
    // The list's own handler (paging hangs on it) still hears every scroll.
    expect(onListScroll.mock.calls.map(([event]) => event.nativeEvent.contentOffset.y)).toEqual([
      300,
    ]);

    // The finger scrolls the list back to its top at 160, then pulls on from there.
    await touch('touchStart', 100);
    await touch('touchMove', 160);
    await scrollTo(0);
    await touch('touchMove', 160 + PULL_THRESHOLD - 1);
    await lift();
    expect(onRefresh).not.toHaveBeenCalled();
    // This touch starts before the list leaves offset 0 only if the list is there already, as it
    // is now. The move at 140 comes while the list stands at 40 and resets the start to 140; back
    // at the top, a finger at 210 has pulled exactly 70.
    await touch('touchStart', 100);
    await scrollTo(40);
    await touch('touchMove', 140);
    await scrollTo(0);
    await touch('touchMove', 140 + PULL_THRESHOLD);
    await lift();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while refreshing', { refreshing: true }],
    ['when disabled', { enabled: false }],
  ])('does nothing %s', async (_case, props) => {
    await renderControl(props);
    await drag(200);
    await lift();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-pull')).toBeNull();
  });

  it('leaves a swipe across alone, even when it drifts down far enough later', async () => {
    await renderControl();
    await touch('touchStart', 100);
    const across = (dx: number, y: number) =>
      fireEvent(list(), 'touchMove', { nativeEvent: { touches: [{ pageX: 100 + dx, pageY: y }] } });
    // 30 across against 5 down is past the slop of 10 and mostly sideways, so the pull is dropped
    // for the rest of this touch.
    await across(30, 105);
    await across(60, 100 + PULL_THRESHOLD + 20);
    expect(screen.queryByTestId('refresh-pull')).toBeNull();
    await lift();
    expect(onRefresh).not.toHaveBeenCalled();

    // A pull that wanders sideways once it is under way still counts.
    await drag(30);
    // The pull is already 30 long, past the slop, so the sideways check no longer applies and 70
    // down refreshes.
    await across(40, 100 + PULL_THRESHOLD);
    await lift();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('gives up when a second finger comes, or when the browser cancels the touch', async () => {
    await renderControl();
    await drag(200);
    // The pull was long enough to refresh, but two fingers drop it, and the lift then finds
    // nothing to release.
    await touch('touchMove', 300, 320);
    await lift();
    await drag(200);
    await fireEvent(list(), 'touchCancel', touches());
    expect(screen.queryByTestId('refresh-pull')).toBeNull();
    await lift();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('the wheel turned up at the top', () => {
  beforeEach(() => jest.useFakeTimers());
  // Runs the timeout that ends a gesture; `act` is needed because that timeout also sets state.
  const pause = () => act(async () => jest.advanceTimersByTime(WHEEL_GESTURE_GAP_MS));

  it('refreshes once per gesture, past the threshold', async () => {
    await renderControl();
    // Half the wheel threshold gives 50 * 70 / 100 = 35 px of travel, enough to draw the indicator
    // but not to refresh.
    await wheel(-(WHEEL_THRESHOLD / 2));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('refresh-pull')).toBeTruthy();
    await wheel(-(WHEEL_THRESHOLD / 2));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A trackpad's momentum goes on sending: still the same gesture.
    for (let i = 0; i < 5; i += 1) await wheel(-WHEEL_THRESHOLD);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await pause();
    await wheel(-WHEEL_THRESHOLD);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('counts lines as pixels of text and ignores zooming and sideways turns', async () => {
    await renderControl();
    // A line counts as 16 px, so the sum goes 48, 96, 144 and only the third turn passes 100.
    await wheel(-3, { deltaMode: 1 });
    await wheel(-3, { deltaMode: 1 });
    expect(onRefresh).toHaveBeenCalledTimes(0);
    await wheel(-3, { deltaMode: 1 });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await pause();
    // Browsers report zooming as a wheel event with Ctrl; it rules out the whole gesture, not just
    // this one event.
    await wheel(-WHEEL_THRESHOLD, { ctrlKey: true });
    await wheel(-WHEEL_THRESHOLD, { deltaX: -2 * WHEEL_THRESHOLD });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not refresh at the end of a scroll up to the top, only after a pause there', async () => {
    await renderControl();
    await scrollTo(150);
    // The gesture begins at 150 and so never counts. The turns after reaching the top follow
    // within the gap and still belong to it.
    await wheel(-100);
    await scrollTo(0);
    await wheel(-WHEEL_THRESHOLD);
    await wheel(-WHEEL_THRESHOLD);
    expect(onRefresh).not.toHaveBeenCalled();

    await pause();
    await wheel(-WHEEL_THRESHOLD);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing while refreshing, nor for a turn down', async () => {
    const view = await renderControl({ refreshing: true });
    await wheel(-2 * WHEEL_THRESHOLD);
    await pause();
    await view.rerender(
      <RefreshControl refreshing={false} onRefresh={onRefresh}>
        <ScrollView testID="list" />
      </RefreshControl>,
    );
    // One turn down spends the gesture, so the long turn up right after it cannot refresh either.
    await wheel(40);
    await wheel(-2 * WHEEL_THRESHOLD);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('while refreshing', () => {
  // The first case passes both props to show that `colors` wins over `tintColor`.
  it.each([
    ['the first of `colors`', { colors: ['#123456', '#654321'], tintColor: '#abcdef' }, '#123456'],
    ['`tintColor`', { tintColor: '#abcdef' }, '#abcdef'],
    ['the primary colour', {}, palette.primary],
  ])('shows a spinner at the top in %s', async (_case, props, color) => {
    const view = await renderControl({ ...props, refreshing: true });
    expect(screen.getByLabelText('Memuat ulang').props.color).toBe(color);
    expect(top('refresh-spinner')).toBeLessThan(40);

    await view.rerender(
      <RefreshControl {...props} refreshing={false} onRefresh={onRefresh}>
        <ScrollView testID="list" />
      </RefreshControl>,
    );
    expect(screen.queryByTestId('refresh-spinner')).toBeNull();
  });
});
