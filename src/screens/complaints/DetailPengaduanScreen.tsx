import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { answerData } from '../../api/answerData';
import { deletePengaduan, getDetailPengaduan } from '../../api/pengaduan';
import type { PengaduanRecord } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import { formatDate } from '../../ui/formatDate';
import Foundation from '../../ui/icons/Foundation';
import LoadFailure from '../../ui/LoadFailure';
import ModalConfirmation from '../../ui/ModalConfirmation';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import RemoteImage from '../../ui/RemoteImage';
import { screenStyles, textStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { touchTarget } from '../../ui/touchTarget';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { useWrite } from '../../ui/useWrite';

import { decisionBadge } from './decisionBadge';

export default function DetailPengaduanScreen({
  navigation,
  route,
}: ScreenProps<'DetailPengaduan'>) {
  const { pengaduanMasyarakatId } = route.params;
  const { height } = useWindowDimensions();
  const [pengaduan, setPengaduan] = useState<PengaduanRecord | null>(null);
  const [toastVisible, setToastVisible] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const { loading, fetchData, failure, retry } = useScreenLoad({
    load: async (force) => answerData(await getDetailPengaduan(pengaduanMasyarakatId, force)),
    apply: setPengaduan,
    failureLog: 'Failed to load complaint:',
    failureText: 'Gagal memuat pengaduan',
  });
  const write = useWrite();

  const handleDelete = async () => {
    const deleted = await write.run(
      () => deletePengaduan(pengaduanMasyarakatId),
      'Failed to delete complaint',
    );
    // Failed: the dialog stays open so the user can try again or cancel.
    if (!deleted?.ok) return;
    setToastVisible(true);
    setDialogVisible(false);
    navigation.goBack();
  };

  const badge = pengaduan ? decisionBadge(pengaduan) : null;

  return (
    <View style={screenStyles.container}>
      <ModalConfirmation
        title="Hapus Pengaduan"
        message="Apakah anda yakin ingin menghapus pengaduan ini?"
        isVisible={dialogVisible}
        onConfirm={handleDelete}
        onClose={() => setDialogVisible(false)}
      />
      {toastVisible ? (
        <ToastNotification
          status="info"
          message="Pengaduan telah di hapus"
          onClose={() => setToastVisible(false)}
        />
      ) : null}
      <AppBar navigation={navigation} title="Pengaduan" style={styles.appBar}>
        <Pressable
          onPress={() => setDialogVisible(true)}
          accessibilityRole="button"
          accessibilityLabel="Hapus pengaduan"
          testID="pengaduan-delete"
          style={iconHitBox}
        >
          <Foundation name="page-delete" size={24} color="black" />
        </Pressable>
      </AppBar>
      <ScrollView
        contentContainerStyle={[styles.content, { minHeight: height }]}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={() => fetchData(true)}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="detail-pengaduan-scroll"
      >
        {failure && !loading ? <LoadFailure failure={failure} onRetry={retry} /> : null}
        {pengaduan === null ? (
          <View style={styles.photo} testID="pengaduan-photo-frame" />
        ) : pengaduan.foto ? (
          <RemoteImage
            uri={pengaduan.foto}
            slotWidth="100%"
            style={styles.photo}
            accessibilityLabel={`Foto pengaduan ${pengaduan.subjek}`}
            testID="pengaduan-photo"
          />
        ) : null}
        <View style={styles.metaRow}>
          <Text style={styles.muted}>{formatDate(pengaduan?.tanggal)}</Text>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: badge.color }]} testID="pengaduan-badge">
              <Text style={styles.badgeText}>{badge.text}</Text>
            </View>
          ) : null}
        </View>
        <Text style={textStyles.heading}>{pengaduan?.subjek ?? ''}</Text>
        <Text style={[styles.muted, styles.text]}>{pengaduan?.isi ?? ''}</Text>
        <View style={styles.bottomSpace} />
      </ScrollView>
    </View>
  );
}

// The icon is drawn 17 x 26.
const iconHitBox = touchTarget(17, 26);

const styles = StyleSheet.create({
  appBar: {
    justifyContent: 'space-between',
  },
  content: {
    padding: 16,
  },
  photo: {
    width: '100%',
    height: 200,
    borderRadius: 12,
    backgroundColor: colors.gray2,
  },
  metaRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 12,
    gap: 8,
  },
  muted: {
    color: colors.midGray,
    fontWeight: 'bold',
    fontSize: 13,
  },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: {
    color: colors.white,
    fontWeight: 'bold',
  },
  text: {
    marginTop: 8,
  },
  bottomSpace: {
    height: 120,
  },
});
