import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { renderScreen } from '../test/renderScreen';

import ModalConfirmation from './ModalConfirmation';

/**
 * Both mocks are shared by the whole file, so their counts must be cleared before each test.
 */
const onConfirm = jest.fn();
const onCloseSpy = jest.fn();

/** A caller that keeps the dialog open until it is told to close it, as the screens do. */
function Host({ navigation }: ScreenProps<'DetailBerita'>) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text>{visible ? 'dialog terbuka' : 'dialog tertutup'}</Text>
      <Pressable onPress={() => setVisible(true)} accessibilityLabel="buka" />
      <Pressable
        onPress={() => {
          // The state change is not rendered yet when goBack runs, so the dialog's beforeRemove
          // listener is still attached. The action gets through because it carries the screen's
          // route key as its source.
          setVisible(false);
          navigation.goBack();
        }}
        accessibilityLabel="tutup dan kembali"
      />
      <ModalConfirmation
        title="Hapus Komentar"
        message="Yakin ingin menghapus komentar?"
        isVisible={visible}
        onConfirm={onConfirm}
        onClose={() => {
          // Counts the request apart from the state change, so a test can tell a close through the
          // dialog from one made by the host itself.
          onCloseSpy();
          setVisible(false);
        }}
      />
    </>
  );
}

async function renderHost() {
  // Home lies under this screen by default, which gives the back actions somewhere to land.
  return renderScreen('DetailBerita', Host, { params: { beritaId: 1 } });
}

describe('ModalConfirmation', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('shows the question and reports "Konfirmasi" without closing itself', async () => {
    await renderHost();
    expect(screen.getByText('Hapus Komentar')).toBeTruthy();
    expect(screen.getByText('Yakin ingin menghapus komentar?')).toBeTruthy();

    await fireEvent.press(screen.getByText('Konfirmasi'));
    // The second press works only because the first left the dialog open.
    await fireEvent.press(screen.getByText('Konfirmasi'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onCloseSpy).not.toHaveBeenCalled();
    expect(screen.getByText('dialog terbuka')).toBeTruthy();
  });

  it.each([
    ['"Batal"', () => fireEvent.press(screen.getByText('Batal'))],
    ['the close icon', () => fireEvent.press(screen.getByLabelText('Tutup'))],
    [
      'the backdrop',
      // Screen readers stay inside the box, so the backdrop is hidden from them.
      () =>
        fireEvent.press(
          screen.getByTestId('confirmation-backdrop', { includeHiddenElements: true }),
        ),
    ],
    [
      "the device's back button",
      () =>
        fireEvent(
          screen.getByTestId('confirmation-modal', { includeHiddenElements: true }),
          'requestClose',
        ),
    ],
  ])('%s closes it through onClose and nothing else', async (_name, act_) => {
    const view = await renderHost();
    await act_();
    expect(onCloseSpy).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('dialog tertutup')).toBeTruthy();
    expect(screen.queryByText('Hapus Komentar')).toBeNull();
    // Closing the dialog must not also pop the screen.
    expect(view.currentRoute()).toBe('DetailBerita');
  });

  describe("the browser's back button (a back action from the container)", () => {
    it('closes the dialog and keeps the screen while the dialog is open', async () => {
      const view = await renderHost();
      // Dispatched on the container ref, the action has no source, so the dialog cancels the
      // removal and calls onClose instead.
      await act(async () => view.navigationRef.dispatch(CommonActions.goBack()));
      expect(onCloseSpy).toHaveBeenCalledTimes(1);
      expect(view.currentRoute()).toBe('DetailBerita');

      // With the dialog closed, back leaves the screen as usual.
      await act(async () => view.navigationRef.dispatch(CommonActions.goBack()));
      // The listener went away once isVisible turned false, so the same action now pops to Home.
      expect(view.currentRoute()).toBe('Home');
    });

    it('lets a caller close the dialog and leave in one step', async () => {
      const view = await renderHost();
      await fireEvent.press(screen.getByLabelText('tutup dan kembali'));
      await act(async () => {});
      expect(view.currentRoute()).toBe('Home');
      // The host hid the dialog itself; a call here would mean that the listener had caught the
      // screen's own goBack.
      expect(onCloseSpy).not.toHaveBeenCalled();
    });
  });
});

describe('one answer at a time', () => {
  it('a triple tap on "Konfirmasi" confirms once; once its request ended it can be answered again', async () => {
    let settle!: () => void;
    const confirm = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    await renderScreen(
      'DetailBerita',
      () => (
        <ModalConfirmation
          title="Hapus Pengaduan"
          message="Yakin?"
          isVisible
          onConfirm={confirm}
          onClose={() => {}}
        />
      ),
      { params: { beritaId: 1 } },
    );
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('confirmation-confirm'));
    expect(confirm).toHaveBeenCalledTimes(1);

    // The request failed and the dialog stayed open: the next tap sends again.
    settle();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.press(screen.getByTestId('confirmation-confirm'));
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
