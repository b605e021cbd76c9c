import { StyleSheet, Text, View } from 'react-native';

import ColourButton from './ColourButton';
import ModalFrame, { clearOfClose } from './ModalFrame';
import { colors } from './palette';
import { touchTarget } from './touchTarget';

interface Props {
  title: string;
  message: string;
  isVisible: boolean;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Handed to ModalFrame only; no action button calls it.
   */
  onClose: () => void;
  /**
   * Its presence decides whether "Hapus" is drawn, as the first button. Leave it undefined where
   * there is nothing to delete.
   */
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
    <ModalFrame
      isVisible={isVisible}
      onClose={onClose}
      animationType="slide"
      label={title}
      testIDPrefix="image-sheet"
      testID="image-sheet-modal"
      boxTestID="image-sheet"
      boxStyle={styles.panel}
    >
      <Text style={[styles.title, clearOfClose]} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        {onDelete ? (
          <SheetButton label="Hapus" color={colors.tertiary} onPress={onDelete} testID="delete" />
        ) : null}
        <SheetButton label="Kamera" color={colors.primary} onPress={onCamera} testID="camera" />
        <SheetButton label="Galeri" color={colors.secondary} onPress={onGallery} testID="gallery" />
      </View>
    </ModalFrame>
  );
}

/**
 * Gives the sheet's buttons one shape and hit box, leaving label, colour and action to vary.
 */
function SheetButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Only the ending: "camera" becomes `image-sheet-camera`.
   */
  testID: string;
}) {
  return (
    <ColourButton
      label={label}
      color={color}
      onPress={onPress}
      testID={`image-sheet-${testID}`}
      buttonStyle={styles.button}
      hitBoxStyle={styles.hitBox}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 16,
    gap: 12,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    marginTop: 12,
  },
  message: {
    fontSize: 16,
    color: colors.midGray,
    textAlign: 'center',
  },
  buttons: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 8,
  },
  // The drawn button is 40 high.
  hitBox: {
    width: '30%',
    ...touchTarget(null, 40),
  },
  button: {
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: 'center',
  },
});
