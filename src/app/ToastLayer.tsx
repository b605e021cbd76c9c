import Toast from 'react-native-toast-message';

/** The host of the toasts raised through react-native-toast-message. */
export default function ToastLayer() {
  return <Toast />;
}
