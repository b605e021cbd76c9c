import { StyleSheet } from 'react-native';
import {
  ErrorToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

/**
 * The app-wide toast's two looks, as the library draws them, but readable and out of the way: the
 * second line dark enough to read on white, and the card neither a keyboard stop nor read aloud
 * while it waits above the screen between messages; shown, it is read as a polite notice.
 */
function accessible(params: ToastConfigParams<unknown>) {
  return {
    ...params,
    text2Style: styles.text2,
    touchableContainerProps: {
      focusable: false,
      accessibilityLiveRegion: 'polite' as const,
      role: params.isVisible ? ('status' as const) : undefined,
      'aria-hidden': !params.isVisible,
    },
  };
}

export const globalToastConfig: ToastConfig = {
  success: (params) => <SuccessToast {...accessible(params)} />,
  error: (params) => <ErrorToast {...accessible(params)} />,
};

const styles = StyleSheet.create({
  // 7:1 on the card's white (the library's own grey is 2.9:1).
  text2: { color: '#595959' },
});
