import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import DialogButtons from './DialogButtons';
import ModalFrame, { clearOfClose } from './ModalFrame';
import { colors } from './palette';

interface Props {
  title: string;
  message: string;
  isVisible: boolean;
  /** May return the request it starts: until it ends, the dialog takes no further answer. */
  onConfirm: () => void | Promise<unknown>;
  onClose: () => void;
  /** Called once the dialog has gone from the screen: where the keyboard's focus goes back. */
  onDismiss?: () => void;
}

/**
 * In the browser the back button is the device's back button, but it reaches the stack instead of
 * the dialog (on phones the dialog catches it first). While the dialog is open it closes the
 * dialog and the screen stays.
 */
function useBackClosesDialog(isVisible: boolean, onClose: () => void) {
  const navigation = useContext(NavigationContext);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!isVisible || !navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      // The browser's back arrives as a back action from the container, without a source screen.
      // A screen's own goBack() carries its route key: a caller that closes the dialog and leaves
      // in one step must still leave.
      if (event.data.action.source !== undefined) return;
      event.preventDefault();
      onCloseRef.current();
    });
  }, [isVisible, navigation]);
}

/**
 * One answer at a time: a dialog that has been answered is closing (or waiting for the request it
 * started), and a second tap on it (a double tap on "Konfirmasi") must neither send the request
 * again nor reach what lies beneath. A dialog that stays open after its request failed takes an
 * answer again.
 */
function useOneAnswer(isVisible: boolean) {
  const answered = useRef(false);
  const visible = useRef(isVisible);
  useEffect(() => {
    visible.current = isVisible;
    if (isVisible) answered.current = false;
  }, [isVisible]);
  return (answer: () => void | Promise<unknown>) => () => {
    if (answered.current || !visible.current) return;
    answered.current = true;
    // Decided once the answer's own updates are drawn: a dialog the caller closed stays answered.
    const again = () =>
      setTimeout(() => {
        if (visible.current) answered.current = false;
      }, 0);
    const pending = answer();
    // An answer that starts no request is over at once.
    if (pending) pending.finally(again);
    else answered.current = false;
  };
}

/** The one yes-or-no dialog; it reports the answer and leaves the closing to its caller. */
export default function ModalConfirmation({
  title,
  message,
  isVisible,
  onConfirm,
  onClose,
  onDismiss,
}: Props) {
  useBackClosesDialog(isVisible, onClose);
  const once = useOneAnswer(isVisible);

  return (
    <ModalFrame
      isVisible={isVisible}
      onClose={onClose}
      onDismiss={onDismiss}
      animationType="fade"
      label={title}
      testIDPrefix="confirmation"
      testID="confirmation-modal"
      boxTestID="confirmation-box"
      boxStyle={styles.box}
      boxIsModal
    >
      <Text style={[styles.title, clearOfClose]} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <DialogButtons
        confirmColor={colors.primary}
        onConfirm={once(onConfirm)}
        onCancel={once(onClose)}
        testIDPrefix="confirmation"
      />
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingTop: 28,
    gap: 12,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  message: {
    fontSize: 16,
    color: colors.midGray,
    textAlign: 'center',
  },
});
