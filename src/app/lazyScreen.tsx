import { useNavigation } from '@react-navigation/native';
import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import BackButton from '../ui/BackButton';
import { colors } from '../ui/palette';
import PrimaryButton from '../ui/PrimaryButton';
import { screenStyles } from '../ui/styles';

import { loadSharedCode } from './sharedCode';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** The screen's code could not be fetched (no connection, or the server no longer has it). */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ScreenLoadError';
  }
}

export const SCREEN_LOAD_ERROR =
  'Halaman ini gagal dimuat. Periksa koneksi internet Anda, lalu coba lagi.';

function ScreenLoading() {
  return (
    <View style={styles.centre} testID="screen-loading" accessibilityLabel="Memuat halaman">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches only a failed fetch of the screen's code; the screen's own errors pass through. */
class ScreenLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <View style={screenStyles.appBar}>
        <BackButton navigation={navigation} />
      </View>
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.message}>{SCREEN_LOAD_ERROR}</Text>
        <PrimaryButton label="Coba Lagi" onPress={onRetry} testID="screen-load-retry" />
      </View>
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it opens, with a spinner meanwhile. When the
 * fetch fails the screen says so and offers a retry, instead of the whole app going blank.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  // Shared by every visit: once fetched, the code is at hand for the rest of the run. React.lazy
  // keeps a failure for good, so a failed fetch leaves a fresh one behind for the next try.
  const attempt = (): ComponentType<P> =>
    lazy(() =>
      loadSharedCode()
        .then(load)
        .catch((cause: unknown) => {
          Loaded = attempt();
          throw new ScreenLoadError(cause);
        }),
    );
  let Loaded = attempt();

  function LazyScreen(props: P) {
    const [tries, setTries] = useState(0);
    return (
      <ScreenLoadBoundary key={tries} onRetry={() => setTries((n) => n + 1)}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  message: { fontSize: 16, textAlign: 'center', color: colors.black },
});
