import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './palette';

interface Props {
  title: string;
  message: string;
  isVisible: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** The one yes-or-no dialog; it reports the answer and leaves the closing to its caller. */
export default function ModalConfirmation({
  title,
  message,
  isVisible,
  onConfirm,
  onClose,
}: Props) {
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Tutup dialog"
        testID="confirmation-backdrop"
      >
        {/* The box takes its own touches so that only taps beside it close the dialog. */}
        <View style={styles.box} onStartShouldSetResponder={() => true} testID="confirmation-box">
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
          <Text style={styles.title}>{title}</Text>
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
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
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
    marginTop: 12,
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
