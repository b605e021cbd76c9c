import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { BeritaRecord } from '../../api/records';
import type { Navigation } from '../../app/routes';
import { colors } from '../../ui/palette';
import RemoteImage from '../../ui/RemoteImage';
import SpinnerLoading from '../../ui/SpinnerLoading';

import { PRIORITY_PICTURE_SLOT } from './prioritySlot';

/**
 * isLoading wins over data: while it is true the spinner box replaces the slides, even if data
 * still holds the records of the last load.
 */
interface Props {
  navigation: Navigation;
  data: BeritaRecord[];
  isLoading: boolean;
}

/** The carousel of priority news: it scrolls freely, without snapping or automatic advance. */
export default function BeritaPrioritas({ navigation, data, isLoading }: Props) {
  const { width } = useWindowDimensions();
  // On a window 400 wide this gives 400 * 0.9 * 9 / 16 = 202.5, while the slide itself is 368
  // wide.
  const slideHeight = (width * 0.9 * 9) / 16;

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.track}
      testID="berita-prioritas"
    >
      {isLoading ? (
        <View style={[styles.placeholder, { width: width * 0.9 }]}>
          <SpinnerLoading />
        </View>
      ) : (
        (data ?? []).map((item, index) => (
          <Pressable
            key={item.beritaId}
            onPress={() => navigation.push('DetailBerita', { beritaId: item.beritaId })}
            style={[styles.slide, { width: width * 0.92, height: slideHeight }]}
            accessibilityRole="button"
            testID={`slide-berita-${item.beritaId}`}
          >
            <RemoteImage
              uri={item.gambar}
              slotWidth={PRIORITY_PICTURE_SLOT}
              style={styles.picture}
              first={index === 0}
            />
            <View style={[styles.caption, { width: width * 0.8 }]}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {item.judul}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
                {item.subjudul}
              </Text>
            </View>
          </Pressable>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  track: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  placeholder: {
    height: 200,
    borderRadius: 16,
    backgroundColor: colors.gray2,
    overflow: 'hidden',
  },
  slide: {
    borderRadius: 16,
    backgroundColor: colors.gray2,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  picture: {
    width: '100%',
    height: '100%',
    borderRadius: 16,
  },
  // White text on a dark veil, readable over any picture (4.7:1 at worst, over white).
  caption: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    gap: 2,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  title: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 24,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  subtitle: {
    color: colors.white,
    fontWeight: '500',
    fontSize: 16,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
