import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { answerData } from '../../api/answerData';
import { getRiwayatPengaduan } from '../../api/pengaduan';
import type { PengaduanRecord } from '../../api/records';
import { emptyHistoryImageUrl } from '../../api/settings';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import LoadFailure from '../../ui/LoadFailure';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import RemoteImage from '../../ui/RemoteImage';
import { appBarShadow, screenStyles, textStyles } from '../../ui/styles';
import { useScreenLoad } from '../../ui/useScreenLoad';

import ListPengaduan from './ListPengaduan';
import RenderSkeletonCard from './RenderSkeletonCard';

export default function RiwayatPengaduanScreen({ navigation }: ScreenProps<'RiwayatPengaduan'>) {
  const { height } = useWindowDimensions();
  const [pengaduan, setPengaduan] = useState<PengaduanRecord[]>([]);
  const { loading, fetchData, failure, retry } = useScreenLoad({
    load: async (force) => answerData(await getRiwayatPengaduan(force)),
    apply: (list) => setPengaduan(Array.isArray(list) ? list : []),
    failureLog: 'Failed to load complaint history:',
    failureText: 'Gagal memuat riwayat pengaduan',
  });

  let content;
  if (loading) {
    content = <RenderSkeletonCard count={3} />;
  } else if (pengaduan.length === 0 && failure) {
    // A failed load is not an empty history.
    content = null;
  } else if (pengaduan.length === 0) {
    content = (
      <View style={styles.empty} testID="riwayat-empty">
        <RemoteImage
          uri={emptyHistoryImageUrl}
          slotWidth="100%"
          style={[styles.emptyImage, { height: height / 5 }]}
          contentFit="contain"
          accessibilityLabel="Ilustrasi riwayat kosong"
        />
        <Text style={styles.emptyText}>Tidak ada riwayat pengaduan</Text>
      </View>
    );
  } else {
    content = pengaduan.map((item) => (
      <ListPengaduan
        key={item.pengaduanMasyarakatId}
        navigation={navigation}
        pengaduanMasyarakatId={String(item.pengaduanMasyarakatId)}
        subjek={item.subjek}
        isi={item.isi}
        foto={item.foto}
        tanggal={item.tanggal}
      />
    ));
  }

  return (
    <View style={screenStyles.container}>
      <AppBar
        navigation={navigation}
        title="Riwayat Pengaduan"
        titleStyle={textStyles.heading}
        style={appBarShadow}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={() => fetchData(true)}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="riwayat-scroll"
      >
        {failure && !loading ? <LoadFailure failure={failure} onRetry={retry} /> : null}
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 48,
  },
  empty: {
    marginTop: 150,
    alignItems: 'center',
    gap: 16,
  },
  emptyImage: {
    width: '100%',
  },
  emptyText: {
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
});
