/*
 * Renders a labelled row with two buttons that pass their presses straight to the caller's
 * callbacks and keep no state. While `locating` is true both are disabled, and the first swaps its
 * icon and text for an activity indicator. Its accessibility label is set explicitly, so the
 * button keeps its name for screen readers when the visible text is gone.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import Feather from '../../ui/icons/Feather';
import { colors } from '../../ui/palette';
import { inputStyles } from '../../ui/styles';

interface Props {
  label: string;
  /**
   * Owned by the caller, which must set it back to false once the position read ends, on failure
   * too, or both buttons stay disabled.
   */
  locating: boolean;
  onCurrentLocation: () => void;
  onOpenMap: () => void;
}

/** The two ways of setting a business's point; neither reacts while the position is read. */
export default function LocationButtons({ label, locating, onCurrentLocation, onOpenMap }: Props) {
  return (
    <View style={inputStyles.inputContainer}>
      <Text style={inputStyles.label}>{label}</Text>
      <View style={styles.row}>
        <Pressable
          style={[styles.button, { backgroundColor: colors.secondary }]}
          onPress={onCurrentLocation}
          disabled={locating}
          accessibilityRole="button"
          accessibilityLabel="Lokasi Saat Ini"
          accessibilityState={{ busy: locating, disabled: locating }}
          testID="current-location"
        >
          {locating ? (
            <ActivityIndicator size="small" color={colors.white} testID="current-location-busy" />
          ) : (
            <>
              <Feather name="map-pin" size={16} color={colors.white} />
              <Text style={styles.text}>Lokasi Saat Ini</Text>
            </>
          )}
        </Pressable>
        <Pressable
          style={[styles.button, { backgroundColor: colors.primary }]}
          onPress={onOpenMap}
          disabled={locating}
          accessibilityRole="button"
          accessibilityLabel="Buka Map"
          accessibilityState={{ disabled: locating }}
          testID="open-map"
        >
          <Feather name="map" size={16} color={colors.white} />
          <Text style={styles.text}>Buka Map</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Two buttons of 48% with `space-between` leave 4% of the row as the gap, so the row needs no
 * margin of its own.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  button: {
    width: '48%',
    minHeight: 44,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
  },
  text: {
    color: colors.white,
    fontWeight: 'bold',
  },
});
