import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import Ionicons from './icons/Ionicons';
import Modal from './Modal';
import { colors } from './palette';
import { MIN_TOUCH_SIZE, touchTarget } from './touchTarget';

interface Props {
  isVisible: boolean;
  /** The backdrop, the cross and the device's back action all report here. */
  onClose: () => void;
  animationType: 'fade' | 'slide';
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** `${testIDPrefix}-backdrop` and `${testIDPrefix}-close`. */
  testIDPrefix: string;
  testID?: string;
  boxTestID?: string;
  /** Added to the white box: its corners and spacing. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Screen readers stay inside the box while it is shown. */
  boxIsModal?: boolean;
  children: ReactNode;
  /** Drawn over the dimmed backdrop after the box (a toast about the box's own action). */
  after?: ReactNode;
  /** Called once the box has gone from the screen. */
  onDismiss?: () => void;
}

/** A white box over a dimmed backdrop, with a cross at its top right. Closing is the caller's. */
export default function ModalFrame({
  isVisible,
  onClose,
  animationType,
  label,
  testIDPrefix,
  testID,
  boxTestID,
  boxStyle,
  boxIsModal,
  children,
  after,
  onDismiss,
}: Props) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType={animationType}
      onRequestClose={onClose}
      onDismiss={onDismiss}
      testID={testID}
      aria-label={label}
    >
      <View style={styles.overlay}>
        {/* The backdrop is the box's sibling, not its parent, so that screen readers still reach
            the box's controls and a tap or a keystroke in the box never counts as a tap beside it.
            It is for fingers only: the cross and Escape close the box for everyone else. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          tabIndex={-1}
          testID={`${testIDPrefix}-backdrop`}
        />
        <View
          style={[styles.box, boxStyle]}
          testID={boxTestID}
          accessibilityViewIsModal={boxIsModal}
        >
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            testID={`${testIDPrefix}-close`}
          >
            <Ionicons name="close" size={24} color={colors.midGray} />
          </Pressable>
          {children}
        </View>
        {after}
      </View>
    </Modal>
  );
}

const BOX_PADDING = 20;

/**
 * For a title at the top of the box: it keeps clear of the cross, whose hit box fills the box's
 * top right corner (its offset is taken back by the hit box's margin), on both sides so that it
 * stays centred. Large text then wraps the title instead of running under the cross.
 */
export const clearOfClose: TextStyle = { marginHorizontal: MIN_TOUCH_SIZE - BOX_PADDING };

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
    padding: BOX_PADDING,
    alignItems: 'center',
  },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1,
    ...touchTarget(24),
  },
});
