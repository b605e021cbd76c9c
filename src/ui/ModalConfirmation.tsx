import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './palette';

interface Props {
  title: string;
  message: string;
  isVisible: boolean;
  onConfirm: () => void;
  onClose: () => void;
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

/** The one yes-or-no dialog; it reports the answer and leaves the closing to its caller. */
export default function ModalConfirmation({
  title,
  message,
  isVisible,
  onConfirm,
  onClose,
}: Props) {
  useBackClosesDialog(isVisible, onClose);

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      testID="confirmation-modal"
    >
      <View style={styles.overlay}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="Tutup dialog"
          testID="confirmation-backdrop"
        />
        <View style={styles.box} testID="confirmation-box" accessibilityViewIsModal>
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            testID="confirmation-close"
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color="gray" />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, { backgroundColor: colors.primary }]}
              onPress={onConfirm}
              accessibilityRole="button"
              testID="confirmation-confirm"
            >
              <Text style={styles.buttonText}>Konfirmasi</Text>
            </Pressable>
            <Pressable
              style={[styles.button, { backgroundColor: 'gray' }]}
              onPress={onClose}
              accessibilityRole="button"
              testID="confirmation-cancel"
            >
              <Text style={styles.buttonText}>Batal</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
    paddingTop: 28,
    alignItems: 'center',
    gap: 12,
  },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  message: {
    fontSize: 16,
    color: 'gray',
    textAlign: 'center',
  },
  buttons: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    gap: 8,
    marginTop: 8,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  buttonText: {
    color: colors.white,
    fontWeight: 'bold',
  },
});
