import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { answerData } from '../../api/answerData';
import { logger } from '../../api/logger';
import type { UmkmRecord } from '../../api/records';
import { deleteUMKM, getDetailUMKM, setStatusUMKM } from '../../api/umkm';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import MaterialIcons from '../../ui/icons/MaterialIcons';
import LoadFailure from '../../ui/LoadFailure';
import ModalConfirmation from '../../ui/ModalConfirmation';
import { openLink } from '../../ui/openLink';
import { colors } from '../../ui/palette';
import PrimaryButton from '../../ui/PrimaryButton';
import RefreshControl from '../../ui/RefreshControl';
import RemoteImage from '../../ui/RemoteImage';
import { showAlert } from '../../ui/showAlert';
import { screenStyles, textStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { touchTarget } from '../../ui/touchTarget';
import { useLeaveLater } from '../../ui/useLeaveLater';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';

export default function DetailUMKMScreen({ navigation, route }: ScreenProps<'DetailUMKM'>) {
  const { umkmId } = route.params;
  const [record, setRecord] = useState<UmkmRecord | null>(null);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const toast = useToast();
  const leaveLater = useLeaveLater();
  const write = useWrite();
  const {
    loading: reading,
    failure,
    fetchData,
    retry,
  } = useScreenLoad({
    load: async (force) => answerData(await getDetailUMKM(umkmId, force)),
    apply: setRecord,
    failureLog: 'Loading the UMKM failed:',
    failureText: 'Gagal memuat detail UMKM',
  });
  const loading = reading || write.busy;

  const handleSetStatus = async (status: boolean) => {
    // One press at a time, the reload included: a second tap before the new state is shown
    // would otherwise undo the first.
    if (loading) return;
    const changed = await write.run(
      () => setStatusUMKM(umkmId, status),
      'Changing the UMKM status failed',
    );
    if (!changed?.ok) return;
    toast.show(changed.value?.message || (status ? 'UMKM dipublikasikan' : 'UMKM disembunyikan'));
    await fetchData(true);
  };

  const handleDelete = async () => {
    setConfirmVisible(false);
    const deleted = await write.run(() => deleteUMKM(umkmId), 'Gagal menghapus UMKM');
    if (!deleted) return;
    if (!deleted.ok) {
      toast.show(deleted.message);
      return;
    }
    toast.show('Berhasil Menghapus UMKM');
    leaveLater(() => navigation.goBack());
  };

  const openMaps = async () => {
    let opened = false;
    try {
      opened = await openLink(record?.urlMap);
    } catch (error) {
      logger.error('Opening the maps link failed:', error);
    }
    if (!opened) showAlert('Gagal', 'Link Maps Tidak Tersedia');
  };

  return (
    <View style={screenStyles.container}>
      {toast.visible ? (
        // Every message of this screen, the failed deletion included, is shown as "info".
        <ToastNotification status="info" message={toast.message} onClose={toast.hide} />
      ) : null}
      <AppBar navigation={navigation} title="Detail" style={styles.appBar}>
        {record?.isEditable ? (
          <View style={styles.actions}>
            <Pressable
              onPress={() => navigation.navigate('EditUMKM', { umkmId })}
              accessibilityRole="button"
              accessibilityLabel="Edit UMKM"
              testID="umkm-edit"
              style={iconHitBox}
            >
              <MaterialCommunityIcons name="square-edit-outline" size={24} color={colors.black} />
            </Pressable>
            <Pressable
              onPress={() => setConfirmVisible(true)}
              accessibilityRole="button"
              accessibilityLabel="Hapus UMKM"
              testID="umkm-delete"
              style={iconHitBox}
            >
              <MaterialCommunityIcons name="delete-outline" size={24} color={colors.black} />
            </Pressable>
            {record.approve ? (
              <Pressable
                onPress={() => {
                  handleSetStatus(!record.status);
                }}
                accessibilityRole="button"
                accessibilityLabel={record.status ? 'Sembunyikan UMKM' : 'Publikasikan UMKM'}
                testID={record.status ? 'umkm-hide' : 'umkm-publish'}
                style={iconHitBox}
              >
                <MaterialIcons
                  name={record.status ? 'public' : 'public-off'}
                  size={24}
                  color={colors.black}
                />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </AppBar>

      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => fetchData(true)} />}
        testID="detail-scroll"
      >
        {failure && !loading ? (
          <LoadFailure failure={failure} onRetry={retry} style={styles.failure} />
        ) : null}
        {record ? (
          <>
            <Text style={textStyles.heading}>{record.nama}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{record.jenisUmkm?.namaJenisUmkm}</Text>
            </View>
            <RemoteImage
              uri={record.gambar}
              slotWidth="100%"
              style={styles.picture}
              accessibilityLabel={`Gambar ${record.nama}`}
              testID="umkm-picture"
            />
            <View style={styles.owner}>
              <RemoteImage
                uri={record.warga?.foto}
                slotWidth={50}
                style={styles.ownerPhoto}
                accessibilityLabel={`Foto ${record.warga?.namaLengkap ?? 'pemilik'}`}
                testID="umkm-owner-photo"
              />
              <View style={styles.ownerText}>
                <Text style={textStyles.subHeading}>{record.warga?.namaLengkap}</Text>
                <Text numberOfLines={1} ellipsizeMode="tail" testID="umkm-lokasi">
                  <MaterialIcons name="location-pin" size={14} color={colors.primary} />{' '}
                  {record.lokasi}
                </Text>
              </View>
            </View>
            <Text style={[textStyles.content, styles.description]}>{record.deskripsi}</Text>
            <PrimaryButton label="Lihat Lokasi" onPress={openMaps} testID="open-maps" />
          </>
        ) : null}
      </ScrollView>

      <ModalConfirmation
        title="Hapus UMKM"
        message="Apakah anda yakin ingin menghapus UMKM ini?"
        isVisible={confirmVisible}
        onConfirm={handleDelete}
        onClose={() => setConfirmVisible(false)}
      />
    </View>
  );
}

// The icons are drawn 24 across.
const iconHitBox = touchTarget(24);

/**
 * `ownerText` takes the width left beside the 50-wide photo, which bounds the one-line location
 * and lets it end in an ellipsis. The photo's radius of 25 is half its side, making it a circle.
 */
const styles = StyleSheet.create({
  appBar: {
    justifyContent: 'space-between',
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  content: {
    padding: 16,
    gap: 12,
  },
  failure: {
    margin: 0,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  badgeText: {
    color: colors.white,
    fontSize: 12,
  },
  picture: {
    width: '100%',
    height: 200,
    borderRadius: 12,
    backgroundColor: colors.gray2,
  },
  owner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 12,
  },
  ownerPhoto: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.gray2,
  },
  ownerText: {
    flex: 1,
    gap: 4,
  },
  description: {
    color: colors.black,
    textAlign: 'justify',
  },
});
