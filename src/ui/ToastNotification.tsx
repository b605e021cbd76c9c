import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from './icons/Ionicons';

export type ToastStatus = 'success' | 'info' | 'error' | string;

const LOOKS: Record<string, { background: string; icon: keyof typeof Ionicons.glyphMap }> = {
  success: { background: '#4CAF50', icon: 'checkmark-circle-outline' },
  info: { background: '#2196F3', icon: 'information-circle-outline' },
  error: { background: '#F44336', icon: 'close-circle-outline' },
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
    // A new message restarts the 3 s; the timer never outlives the toast.
    const timer = setTimeout(() => onCloseRef.current(), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <View
      style={[styles.toast, { backgroundColor: look.background }]}
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Ionicons name={look.icon} size={24} color="#fff" />
      <Text style={styles.message} testID="toast-message">
        {message}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Tutup notifikasi"
        testID="toast-close"
        hitSlop={8}
      >
        <Ionicons name="close" size={20} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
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
