// Kept free of imports: `jest.mock` factories load it while the mocked module is being built.

/** Factory for `jest.mock('expo-image-manipulator', ...)`: every picture comes back 800 wide. */
export function fakeManipulator() {
  const rendered = {
    saveAsync: jest.fn(async () => ({
      uri: 'file:///cache/compressed.jpg',
      width: 800,
      height: 600,
    })),
    release: jest.fn(),
  };
  const context: Record<string, jest.Mock> = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => rendered),
    release: jest.fn(),
  };
  return {
    ImageManipulator: { manipulate: jest.fn(() => context) },
    SaveFormat: { JPEG: 'jpeg' },
  };
}
