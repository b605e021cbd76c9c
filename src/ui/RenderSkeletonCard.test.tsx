import { cleanup, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import RenderSkeletonCard from './RenderSkeletonCard';

describe('RenderSkeletonCard', () => {
  afterEach(async () => {
    await cleanup();
    jest.restoreAllMocks();
  });

  it.each([0, 2, 3])('shows %i placeholder cards', async (count) => {
    await render(<RenderSkeletonCard count={count} />);
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(count);
  });

  it('starts one endless pulse per card and stops it when the card goes away', async () => {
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
});
