/*
 * Runs compressImage against a fake image manipulator, checking the options it passes, the result
 * it returns and that both native objects are released, also when saving fails.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { compressImage } from './compressImage';

// Jest lifts this call above the imports, so the factory builds its fakes inside itself and
// exposes them on ImageManipulator for the tests to reach.
jest.mock('expo-image-manipulator', () => {
  const rendered = {
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/small.jpg', width: 800, height: 600 })),
    release: jest.fn(),
  };
  // resize returns the context itself, which lets the code under test chain renderAsync onto it.
  const context: Record<string, jest.Mock> = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => rendered),
    release: jest.fn(),
  };
  return {
    ImageManipulator: { manipulate: jest.fn(() => context), rendered, context },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});

const fake = ImageManipulator as unknown as {
  manipulate: jest.Mock;
  context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };
  rendered: { saveAsync: jest.Mock; release: jest.Mock };
};

describe('compressImage', () => {
  // Clears the recorded calls but keeps the implementations, so the fakes go on working from test
  // to test.
  beforeEach(() => jest.clearAllMocks());

  it('resizes the chosen picture to 800 px wide and saves it as JPEG at quality 0.7', async () => {
    const image = await compressImage('file:///DCIM/big.png');

    expect(fake.manipulate).toHaveBeenCalledWith('file:///DCIM/big.png');
    // Width only: the manipulator keeps the proportions when the height is left out.
    expect(fake.context.resize).toHaveBeenCalledTimes(1);
    expect(fake.context.resize).toHaveBeenCalledWith({ width: 800 });
    expect(fake.rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    expect(image).toEqual({ uri: 'file:///cache/small.jpg', width: 800, height: 600 });
    expect(fake.context.release).toHaveBeenCalled();
    expect(fake.rendered.release).toHaveBeenCalled();
  });

  it('passes a failed encoding on to the caller and still frees the bitmaps', async () => {
    // Rejects a single call only; later calls fall back to the successful save.
    fake.rendered.saveAsync.mockRejectedValueOnce(new Error('encoder busy'));
    await expect(compressImage('file:///DCIM/big.png')).rejects.toThrow('encoder busy');
    expect(fake.context.release).toHaveBeenCalled();
    expect(fake.rendered.release).toHaveBeenCalled();
  });
});
