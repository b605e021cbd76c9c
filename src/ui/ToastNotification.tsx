import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import Ionicons from './icons/Ionicons';
import { colors } from './palette';
import { touchTarget } from './touchTarget';

export type ToastStatus = 'success' | 'info' | 'error' | string;

const LOOKS: Record<string, { background: string; icon: keyof typeof Ionicons.glyphMap }> = {
  success: { background: '#4CAF50', icon: 'checkmark-circle-outline' },
  info: { background: colors.info, icon: 'information-circle-outline' },
  error: { background: colors.error, icon: 'close-circle-outline' },
};
const NEUTRAL = { background: '#000', icon: 'alert-circle-outline' as const };

/** How long a toast stays up when left alone. */
export const TOAST_DURATION_MS = 3000;

interface Props {
  status?: ToastStatus;
  message: string;
  onClose: () => void;
}

export default function ToastNotification({ status, message, onClose }: Props) {
  // Own keys only: a status such as "constructor" must not find Object's members.
  const look =
    status !== undefined && Object.prototype.hasOwnProperty.call(LOOKS, status)
      ? LOOKS[status]
      : NEUTRAL;
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    // The 3 s run from the moment the toast appears: a new message only replaces the text.
    const timer = setTimeout(() => onCloseRef.current(), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // iOS has no live regions; Android and the browser read the toast through its own.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  return (
    <View
      style={[styles.toast, { backgroundColor: look.background }]}
      testID="toast"
      role="status"
      aria-live="polite"
      aria-atomic
      accessibilityLiveRegion="polite"
    >
      <Ionicons name={look.icon} size={24} color="#fff" aria-hidden />
      <Text style={styles.message} testID="toast-message">
        {message}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Tutup notifikasi"
        testID="toast-close"
        style={closeHitBox}
      >
        <Ionicons name="close" size={20} color="#fff" />
      </Pressable>
    </View>
  );
}

const closeHitBox = touchTarget(20, 23);

// In the browser the toast is held to the screen itself, so that a scrolled page cannot take it
// out of sight; on phones the screen's frame does not scroll and holds it.
const floating = (Platform.OS === 'web' ? 'fixed' : 'absolute') as ViewStyle['position'];

const styles = StyleSheet.create({
  toast: {
    position: floating,
    top: 60,
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  message: {
    flex: 1,
    color: '#fff',
    fontSize: 16,
  },
});
