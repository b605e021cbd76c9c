import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getConnectivity, subscribeConnectivity } from '../api/connectivity';
import { watchNetwork } from '../api/networkWatch';

import { dataAge } from './dataAge';
import { colors } from './palette';

const TICK_MS = 60_000;

/**
 * A thin strip over the screens while no server can be reached: the resident sees that what is
 * shown comes from the device and how old it is. Gone as soon as the connection is back.
 */
export default function OfflineBanner() {
  const { online, shownDataStoredAt } = useSyncExternalStore(
    subscribeConnectivity,
    getConnectivity,
  );
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => watchNetwork(), []);
  useEffect(() => {
    if (online) return undefined;
    // The age is read again when the banner appears and once a minute while it stays.
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [online]);

  if (online) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text}>
        Tidak ada koneksi internet
        {shownDataStoredAt !== null ? ` · data dari ${dataAge(shownDataStoredAt, now)}` : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.tertiary,
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: { color: colors.white, fontSize: 12 },
});
