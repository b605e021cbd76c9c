import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './palette';

interface Props {
  title: string;
  message: string;
  isVisible: boolean;
  onCamera: () => void;
  onGallery: () => void;
  onClose: () => void;
  onDelete?: () => void;
}

/** Asks where a picture should come from. None of its buttons closes it: the caller does. */
export default function ModalActionImage({
  title,
  message,
  isVisible,
  onCamera,
  onGallery,
  onClose,
  onDelete,
}: Props) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      testID="image-sheet-modal"
    >
      <View style={styles.overlay}>
        {/* The backdrop is the panel's sibling, not its parent, so that screen readers still reach
            the buttons and a tap on the panel never counts as a tap beside it. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="Tutup pilihan gambar"
          testID="image-sheet-backdrop"
        />
        <View style={styles.panel} testID="image-sheet">
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            testID="image-sheet-close"
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color="gray" />
          </Pressable>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            {onDelete ? (
              <Pressable
                style={[styles.button, { backgroundColor: colors.tertiary }]}
                onPress={onDelete}
                accessibilityRole="button"
                testID="image-sheet-delete"
              >
                <Text style={styles.buttonText}>Hapus</Text>
              </Pressable>
            ) : null}
            <Pressable
              style={[styles.button, { backgroundColor: colors.primary }]}
              onPress={onCamera}
              accessibilityRole="button"
              testID="image-sheet-camera"
            >
              <Text style={styles.buttonText}>Kamera</Text>
            </Pressable>
            <Pressable
              style={[styles.button, { backgroundColor: colors.secondary }]}
              onPress={onGallery}
              accessibilityRole="button"
              testID="image-sheet-gallery"
            >
              <Text style={styles.buttonText}>Galeri</Text>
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
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    gap: 12,
  },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1,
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
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 8,
  },
  button: {
    width: '30%',
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: 'center',
  },
  buttonText: {
    color: colors.white,
    fontWeight: 'bold',
  },
});
