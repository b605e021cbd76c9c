import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { logger } from '../api/logger';
import { colors } from '../ui/palette';
import PrimaryButton from '../ui/PrimaryButton';

interface State {
  failed: boolean;
}

/**
 * Catches an unexpected error while the screens are drawn: in its place the resident gets a page
 * that says so and a way to start again, not a blank screen. In the browser "Muat Ulang" loads
 * the page afresh; on a phone it draws the app again from its first screen.
 */
export default class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.error(`Gagal menampilkan layar${info.componentStack?.split('\n')[1] ?? ''}:`, error);
  }

  private reload = () => {
    if (Platform.OS === 'web') window.location.reload();
    else this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} role="main" testID="error-boundary">
        <Text style={styles.title} role="heading" aria-level={1}>
          Terjadi kesalahan
        </Text>
        <Text style={styles.text}>
          Maaf, halaman ini tidak dapat ditampilkan. Muat ulang aplikasi untuk mencoba lagi.
        </Text>
        <PrimaryButton label="Muat Ulang" onPress={this.reload} testID="error-boundary-reload" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: 16,
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  text: { fontSize: 16, textAlign: 'center', color: colors.black },
});
