/*
 * Checks how many placeholder cards appear and when their pulse runs. Animated.loop is replaced by
 * a fake that only counts starts and stops, so the pulse is judged by those counts and not by any
 * colour on screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import RenderSkeletonCard from './RenderSkeletonCard';

describe('RenderSkeletonCard', () => {
  afterEach(async () => {
    // Unmounting comes first, so that effects clean up while the spies are still in place.
    await cleanup();
    jest.restoreAllMocks();
  });

  it.each([0, 2, 3])('shows %i placeholder cards', async (count) => {
    await render(<RenderSkeletonCard count={count} />);
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(count);
  });

  it('starts one endless pulse per card and stops it when the card goes away', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockImplementation(() => ({ start, stop, reset: jest.fn() }));

    const view = await render(<RenderSkeletonCard count={2} />);
    expect(loop).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledTimes(2);
    expect(stop).not.toHaveBeenCalled();

    await view.unmount();
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('keeps still while the system asks for reduced motion, and pulses once it no longer does', async () => {
    // Holds the handler the component registers, so the test can play the system's part and report
    // a changed setting.
    let changed: (reduced: boolean) => void = () => {};
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      changed = handler as unknown as (reduced: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    const stop = jest.fn();
    const start = jest.fn();
    jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start, stop, reset: jest.fn() }));

    await render(<RenderSkeletonCard count={1} />);
    // Lets the promised answer of isReduceMotionEnabled arrive and its effects run before the
    // counts are compared.
    await act(async () => {});
    // The pulse that began before the setting was known has stopped; none runs now.
    expect(stop).toHaveBeenCalledTimes(start.mock.calls.length);

    // Starts minus stops is the number of pulses still running: none before this call, one after
    // it.
    await act(async () => changed(false));
    expect(start.mock.calls.length - stop.mock.calls.length).toBe(1);
  });
});
