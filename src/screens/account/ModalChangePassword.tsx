import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/palette';

interface Props {
  isVisible: boolean;
  onConfirm: () => void;
  onClose: () => void;
  children: ReactNode;
  /** A toast about the dialog's own action, drawn above the dimmed backdrop instead of under it. */
  toast?: ReactNode;
}

/** The password dialog's frame; the profile screen supplies the fields. */
export default function ModalChangePassword({
  isVisible,
  onConfirm,
  onClose,
  children,
  toast,
}: Props) {
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* The backdrop is a sibling behind the box, so that typing in a field never counts as
            a tap on it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Tutup dialog ganti password"
          testID="password-backdrop"
        />
        <View style={styles.box}>
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            testID="password-close"
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color="gray" />
          </Pressable>
          {children}
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, { backgroundColor: 'red' }]}
              onPress={onConfirm}
              accessibilityRole="button"
              testID="password-confirm"
            >
              <Text style={styles.buttonText}>Konfirmasi</Text>
            </Pressable>
            <Pressable
              style={[styles.button, { backgroundColor: 'gray' }]}
              onPress={onClose}
              accessibilityRole="button"
              testID="password-cancel"
            >
              <Text style={styles.buttonText}>Batal</Text>
            </Pressable>
          </View>
        </View>
        {toast}
      </View>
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
  },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1,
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
