import Toast from 'react-native-toast-message';

import { globalToastConfig } from './globalToastConfig';

/** The host of the toasts raised through react-native-toast-message. */
export default function ToastLayer() {
  return <Toast config={globalToastConfig} />;
}
