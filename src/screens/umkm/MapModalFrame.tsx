import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Ionicons from '../../ui/icons/Ionicons';
import MaterialIcons from '../../ui/icons/MaterialIcons';
import Modal from '../../ui/Modal';
import { colors } from '../../ui/palette';
import { touchTarget } from '../../ui/touchTarget';

const PIN_SIZE = 48;
// The glyph's point sits at 22/24 of its box: the box is lifted so that the point, not the middle
// of the box, marks the centre of the map, which is the point that "Pilih" takes.
const PIN_TIP = (PIN_SIZE * 22) / 24;

interface Props {
  isOpen: boolean;
  onClose: () => void;
  onSelect: () => void;
  selecting: boolean;
  /** Shown in place of the map, the pin and "Pilih" when this build cannot draw a map. */
  unavailable?: { title: string; text: string };
  /** The map, built afresh at each opening. */
  children: ReactNode;
}

/** The page around the picker's map: header, fixed pin and the "Pilih" button. */
export default function MapModalFrame({
  isOpen,
  onClose,
  onSelect,
  selecting,
  unavailable,
  children,
}: Props) {
  return (
    <Modal
      visible={isOpen}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
      testID="map-modal"
      aria-label="Pilih Titik Lokasi"
    >
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Tutup peta"
            testID="map-close"
            style={iconHitBox}
          >
            <Ionicons name="close" size={24} color={colors.black} />
          </Pressable>
          <Text style={styles.title} role="heading" aria-level={2}>
            Pilih Titik Lokasi
          </Text>
          <View style={styles.spacer} />
        </View>
        {unavailable ? (
          <View style={styles.unavailable} testID="map-unavailable">
            <MaterialIcons name="map" size={48} color={colors.gray} />
            <Text style={styles.title} accessibilityRole="header">
              {unavailable.title}
            </Text>
            <Text style={styles.unavailableText}>{unavailable.text}</Text>
          </View>
        ) : (
          <View style={styles.mapArea}>
            {isOpen ? children : null}
            <View style={styles.pin} testID="map-pin">
              <MaterialIcons name="location-pin" size={PIN_SIZE} color={colors.red} />
            </View>
            <Pressable
              style={styles.select}
              onPress={onSelect}
              accessibilityRole="button"
              accessibilityLabel="Pilih titik lokasi ini"
              accessibilityState={{ busy: selecting }}
              testID="map-select"
            >
              {selecting ? (
                <ActivityIndicator size="small" color={colors.white} />
              ) : (
                <Text style={styles.selectText}>Pilih</Text>
              )}
            </Pressable>
          </View>
        )}
      </SafeAreaView>
    </Modal>
  );
}

// The icons are drawn 24 across.
const iconHitBox = touchTarget(24);

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  header: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    zIndex: 2,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
  },
  spacer: {
    width: 24,
    height: 24,
  },
  mapArea: {
    flex: 1,
    overflow: 'hidden',
  },
  unavailable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 32,
  },
  unavailableText: {
    fontSize: 16,
    textAlign: 'center',
    color: colors.black,
  },
  pin: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: PIN_SIZE,
    height: PIN_SIZE,
    marginLeft: -PIN_SIZE / 2,
    marginTop: -PIN_TIP,
    pointerEvents: 'none',
    zIndex: 1000,
  },
  select: {
    position: 'absolute',
    bottom: 50,
    alignSelf: 'center',
    minWidth: 140,
    // 13 around the text makes the button 44 high, the size a finger needs.
    paddingVertical: 13,
    paddingHorizontal: 32,
    borderRadius: 999,
    backgroundColor: colors.primary,
    alignItems: 'center',
    zIndex: 1000,
  },
  selectText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
  },
});
