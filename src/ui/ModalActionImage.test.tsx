/*
 * Renders the image sheet with mock callbacks and checks which buttons appear, in what order, and
 * which callback each press reaches. The sheet is always rendered visible and the mocks never hide
 * it, so one test can press several buttons in a row.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import ModalActionImage from './ModalActionImage';

async function setup(withDelete: boolean) {
  // Made anew on each call, so call counts start at zero in every test without a reset.
  const actions = {
    onCamera: jest.fn(),
    onGallery: jest.fn(),
    onClose: jest.fn(),
    onDelete: jest.fn(),
  };
  await render(
    <ModalActionImage
      title="Unggah Gambar"
      message="Pilih gambar yang ingin diunggah"
      isVisible
      onCamera={actions.onCamera}
      onGallery={actions.onGallery}
      onClose={actions.onClose}
      onDelete={withDelete ? actions.onDelete : undefined}
    />,
  );
  return actions;
}

function buttonLabels() {
  // Reads the buttons in tree order. A button holding none of the three texts gives undefined and
  // is filtered out, so only the action buttons are compared.
  return within(screen.getByTestId('image-sheet'))
    .getAllByRole('button')
    .map((button) => within(button).queryByText(/^(Hapus|Kamera|Galeri)$/)?.props.children)
    .filter(Boolean);
}

describe('ModalActionImage', () => {
  it.each([
    [false, ['Kamera', 'Galeri']],
    [true, ['Hapus', 'Kamera', 'Galeri']],
  ])('with onDelete %s shows the buttons %j in that order', async (withDelete, labels) => {
    await setup(withDelete);
    expect(buttonLabels()).toEqual(labels);
  });

  it('runs each action alone and leaves closing to the caller', async () => {
    const actions = await setup(true);
    await fireEvent.press(screen.getByText('Kamera'));
    await fireEvent.press(screen.getByText('Galeri'));
    await fireEvent.press(screen.getByText('Hapus'));
    expect(actions.onCamera).toHaveBeenCalledTimes(1);
    expect(actions.onGallery).toHaveBeenCalledTimes(1);
    expect(actions.onDelete).toHaveBeenCalledTimes(1);
    // Three actions ran and the sheet was never asked to close, which is the caller's job.
    expect(actions.onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('Tutup'))],
    [
      'the backdrop',
      () =>
        fireEvent.press(
          screen.getByTestId('image-sheet-backdrop', { includeHiddenElements: true }),
        ),
    ],
    [
      'the system back action',
      () => fireEvent(screen.getByTestId('image-sheet-modal'), 'requestClose'),
    ],
  ])('%s runs onClose and nothing else', async (_what, act) => {
    const actions = await setup(true);
    // Here `act` is the table row's own function, not the testing library's helper.
    await act();
    expect(actions.onClose).toHaveBeenCalledTimes(1);
    expect(actions.onCamera).not.toHaveBeenCalled();
    expect(actions.onGallery).not.toHaveBeenCalled();
    expect(actions.onDelete).not.toHaveBeenCalled();
  });
});
