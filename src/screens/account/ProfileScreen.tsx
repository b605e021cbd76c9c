import * as ImagePicker from 'expo-image-picker';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  changePassword,
  deleteImageProfile,
  editImageProfile,
  getProfile,
} from '../../api/account';
import { answerData, MissingDataError } from '../../api/answerData';
import { errorMessage } from '../../api/errorMessage';
import { logger } from '../../api/logger';
import type { ProfileRecord } from '../../api/records';
import { logout } from '../../api/SessionStore';
import type { ScreenProps } from '../../app/routes';
import { compressImage } from '../../ui/compressImage';
import Copyright from '../../ui/Copyright';
import { formatDate } from '../../ui/formatDate';
import AntDesign from '../../ui/icons/AntDesign';
import Entypo from '../../ui/icons/Entypo';
import Ionicons from '../../ui/icons/Ionicons';
import MaterialIcons from '../../ui/icons/MaterialIcons';
import LabeledInput from '../../ui/LabeledInput';
import LoadFailure from '../../ui/LoadFailure';
import MenuTile from '../../ui/MenuTile';
import ModalActionImage from '../../ui/ModalActionImage';
import { colors } from '../../ui/palette';
import RemoteImage from '../../ui/RemoteImage';
import { showAlert } from '../../ui/showAlert';
import SpinnerLoading from '../../ui/SpinnerLoading';
import { softShadow, textStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { useLoadFailure } from '../../ui/useLoadFailure';
import { useToast } from '../../ui/useToast';

import ModalChangePassword from './ModalChangePassword';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

export const PERMISSION_TITLE = 'Permissions required';
export const PERMISSION_MESSAGE =
  'Camera and Media Library permissions are required to use this feature. Please grant them in your device settings.';

interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/**
 * Asks for both permissions once; the screen works without them, the pickers just fail. Android
 * builds carry no storage permission (the system's photo picker needs none), so there the
 * library is not asked for: on Android 12 and older the request would always come back refused.
 */
async function checkPermissions(): Promise<void> {
  let granted = false;
  try {
    const camera = await ImagePicker.requestCameraPermissionsAsync();
    const library =
      Platform.OS === 'android'
        ? { granted: true }
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    granted = camera.granted && library.granted;
  } catch (error) {
    logger.error('Permission request failed:', error);
  }
  if (!granted) showAlert(PERMISSION_TITLE, PERMISSION_MESSAGE, 'OK');
}

function DetailRow({
  icon,
  children,
  testID,
}: {
  icon: ReactNode;
  children: string;
  testID: string;
}) {
  return (
    <View style={styles.detailRow}>
      {icon}
      <Text style={styles.detailText} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

export default function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  const logoutToast = useToast();
  const [editSheetVisible, setEditSheetVisible] = useState(false);
  const [uploadSheetVisible, setUploadSheetVisible] = useState(false);
  const photoToast = useToast();
  const profileLoad = useLoadFailure('Gagal memuat profil');
  const { fail: failProfile, clear: clearProfileFailure } = profileLoad;
  const [passwordDialogVisible, setPasswordDialogVisible] = useState(false);
  const [passwordMessage, setPasswordMessage] = useState('');
  const [passwordToastVisible, setPasswordToastVisible] = useState(false);
  const [passwordToastIsError, setPasswordToastIsError] = useState(false);
  const [passwordForm, setPasswordForm] = useState<PasswordForm>({
    old: '',
    new: '',
    confirm: '',
  });

  // The load itself; `fetchData` puts the spinner up first. The screen starts out loading.
  const loadProfile = useCallback(
    async (force: boolean) => {
      try {
        setProfile(answerData(await getProfile(force)));
        clearProfileFailure();
      } catch (error) {
        logger.error('Failed to load profile:', error);
        // A request that failed leaves the earlier profile on screen; an answer without an
        // account may not leave the previous account's details behind.
        if (error instanceof MissingDataError) setProfile(null);
        failProfile(error);
      } finally {
        setLoading(false);
      }
    },
    [failProfile, clearProfileFailure],
  );

  const fetchData = useCallback(
    async (force = false) => {
      setLoading(true);
      await loadProfile(force);
    },
    [loadProfile],
  );

  // Once, on first display; coming back from another screen reloads nothing.
  useEffect(() => {
    checkPermissions();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the server answers
    loadProfile(true);
  }, [loadProfile]);

  const closeSheets = () => {
    setEditSheetVisible(false);
    setUploadSheetVisible(false);
  };

  const pickAndUpload = async (open: () => Promise<ImagePicker.ImagePickerResult>) => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await open();
    } catch (error) {
      // The picker could not be opened: the sheet stays, nothing else happens.
      logger.error('Image picker failed:', error);
      return;
    }
    if (result.canceled || !result.assets?.length) return;
    setLoading(true);
    try {
      const image = await compressImage(result.assets[0].uri);
      const response = await editImageProfile(image);
      photoToast.show(response?.message || 'Foto profil berhasil diubah');
    } catch (error) {
      logger.error('Failed to upload profile photo:', error);
      photoToast.show(errorMessage(error, 'Gagal mengunggah foto profil'), true);
    }
    closeSheets();
    await fetchData(true);
  };

  const handlePickGallery = () =>
    pickAndUpload(() => ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS));
  const handlePickCamera = () => pickAndUpload(() => ImagePicker.launchCameraAsync(PICKER_OPTIONS));

  const handleDelete = async () => {
    setLoading(true);
    try {
      const response = await deleteImageProfile();
      photoToast.show(response?.message || 'Foto profil berhasil dihapus');
    } catch (error) {
      logger.error('Failed to delete profile photo:', error);
      photoToast.show(errorMessage(error, 'Gagal menghapus foto profil'), true);
    }
    closeSheets();
    await fetchData(true);
  };

  const handleChangePassword = async () => {
    setLoading(true);
    try {
      // Sent as typed: the server checks the old password and the confirmation.
      const response = await changePassword(
        passwordForm.old,
        passwordForm.new,
        passwordForm.confirm,
      );
      setLoading(false);
      setPasswordToastIsError(false);
      setPasswordMessage(response?.message || 'Password berhasil diubah');
      setPasswordToastVisible(true);
      setPasswordDialogVisible(false);
    } catch (error) {
      logger.error('Failed to change password:', error);
      setLoading(false);
      setPasswordToastIsError(true);
      setPasswordToastVisible(true);
      setPasswordMessage(errorMessage(error, 'Gagal ganti password'));
    }
  };

  const handleLogout = async () => {
    setLoading(true);
    try {
      await logout();
    } catch (error) {
      // The session may still be stored: staying here is honest, "Berhasil Keluar" would not be.
      logger.error('Logout failed:', error);
      logoutToast.show('Gagal keluar', true);
      setLoading(false);
      return;
    }
    logoutToast.show('Berhasil Keluar');
    setLoading(false);
    navigation.popTo('Home');
  };

  const passwordToast = (
    <ToastNotification
      status={passwordToastIsError ? 'error' : 'info'}
      message={passwordMessage}
      onClose={() => setPasswordToastVisible(false)}
    />
  );

  if (loading) {
    return (
      <View style={styles.page}>
        <SpinnerLoading />
      </View>
    );
  }

  const openPhotoSheet = () => {
    if (profile?.isPicDeletable === true) setEditSheetVisible(true);
    else setUploadSheetVisible(true);
  };

  return (
    <View style={styles.page}>
      {logoutToast.visible ? (
        <ToastNotification
          status={logoutToast.status}
          message={logoutToast.message}
          onClose={logoutToast.hide}
        />
      ) : null}
      {photoToast.visible ? (
        <ToastNotification
          status={photoToast.status}
          message={photoToast.message}
          onClose={photoToast.hide}
        />
      ) : null}
      {passwordToastVisible && !passwordDialogVisible ? passwordToast : null}

      <ModalChangePassword
        isVisible={passwordDialogVisible}
        onConfirm={handleChangePassword}
        onClose={() => setPasswordDialogVisible(false)}
        toast={passwordToastVisible ? passwordToast : null}
      >
        <Text style={textStyles.heading} role="heading" aria-level={2}>
          Ganti Password
        </Text>
        <LabeledInput
          label="Password Lama"
          containerStyle={[styles.field, styles.firstField]}
          secureTextEntry
          placeholder="Masukkan Password Lama"
          value={passwordForm.old}
          onChangeText={(old) => setPasswordForm((form) => ({ ...form, old }))}
          autoCapitalize="none"
          accessibilityLabel="Password Lama"
          testID="password-old"
        />
        <LabeledInput
          label="Password Baru"
          containerStyle={styles.field}
          secureTextEntry
          placeholder="Masukkan Password Baru"
          value={passwordForm.new}
          onChangeText={(value) => setPasswordForm((form) => ({ ...form, new: value }))}
          autoCapitalize="none"
          accessibilityLabel="Password Baru"
          testID="password-new"
        />
        <LabeledInput
          label="Konfirmasi Password"
          containerStyle={styles.field}
          secureTextEntry
          placeholder="Masukkan Konfirmasi Password"
          value={passwordForm.confirm}
          onChangeText={(confirm) => setPasswordForm((form) => ({ ...form, confirm }))}
          autoCapitalize="none"
          accessibilityLabel="Konfirmasi Password"
          testID="password-confirm-input"
        />
      </ModalChangePassword>

      <ModalActionImage
        title="Unggah Foto Profil"
        message="Pilih gambar yang ingin diubah"
        isVisible={uploadSheetVisible}
        onCamera={handlePickCamera}
        onGallery={handlePickGallery}
        onClose={() => setUploadSheetVisible(false)}
      />
      <ModalActionImage
        title="Edit Foto Profil"
        message="Pilih gambar yang ingin diunggah"
        isVisible={editSheetVisible}
        onCamera={handlePickCamera}
        onGallery={handlePickGallery}
        onDelete={handleDelete}
        onClose={() => setEditSheetVisible(false)}
      />

      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.brand} role="heading" aria-level={1}>
          Veravoz
        </Text>
        {profileLoad.failure ? (
          <LoadFailure
            message={profileLoad.failure}
            onRetry={() => fetchData(true)}
            style={styles.failure}
          />
        ) : null}
        {profile ? (
          <>
            <Pressable
              style={styles.photoWrap}
              onPress={openPhotoSheet}
              accessibilityRole="button"
              accessibilityLabel={
                profile.isPicDeletable === true ? 'Edit foto profil' : 'Unggah foto profil'
              }
              testID="profile-photo"
            >
              <RemoteImage
                uri={profile.foto}
                slotWidth={100}
                style={styles.photo}
                accessibilityLabel="Foto profil"
              />
              <View style={styles.photoBadge} testID="profile-photo-badge">
                <MaterialIcons
                  name={profile.isPicDeletable === true ? 'edit' : 'add'}
                  size={16}
                  color={colors.white}
                  testID={profile.isPicDeletable === true ? 'badge-edit' : 'badge-add'}
                />
              </View>
            </Pressable>
            <View style={styles.card}>
              <Text style={[textStyles.subHeading, styles.cardTitle]}>Detail Akun</Text>
              <DetailRow
                icon={<Ionicons name="person-outline" size={16} color={colors.black} />}
                testID="profile-nama"
              >
                {profile.namaLengkap ?? ''}
              </DetailRow>
              <DetailRow
                icon={<AntDesign name="idcard" size={16} color={colors.black} />}
                testID="profile-nik"
              >
                {String(profile.nik ?? '')}
              </DetailRow>
              <DetailRow
                icon={<AntDesign name="phone" size={16} color={colors.black} />}
                testID="profile-telepon"
              >
                {`+${profile.telepon ?? ''}`}
              </DetailRow>
              <DetailRow
                icon={<AntDesign name="calendar" size={16} color={colors.black} />}
                testID="profile-tanggal-lahir"
              >
                {formatDate(profile.tanggalLahir)}
              </DetailRow>
            </View>
          </>
        ) : null}
        <View style={styles.menu}>
          <MenuTile
            label="Ganti Password"
            icon={<MaterialIcons name="password" size={30} color={colors.primary} />}
            onPress={() => setPasswordDialogVisible(true)}
            testID="menu-ganti-password"
          />
          <MenuTile
            label="UMKM Saya"
            icon={<Entypo name="shop" size={30} color={colors.primary} />}
            count={profile?._count?.umkm}
            onPress={() => navigation.push('UMKMSaya')}
            testID="menu-umkm-saya"
          />
          <MenuTile
            label="Riwayat Pengaduan"
            icon={<Ionicons name="document-text-outline" size={30} color={colors.primary} />}
            count={profile?._count?.pengaduanMasyarakat}
            onPress={() => navigation.push('RiwayatPengaduan')}
            testID="menu-riwayat-pengaduan"
          />
          <MenuTile
            label="Keluar"
            icon={<MaterialIcons name="logout" size={30} color={colors.primary} />}
            onPress={handleLogout}
            testID="menu-keluar"
          />
        </View>
        <View style={styles.footer}>
          <Copyright />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    minHeight: '100%',
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 24,
  },
  brand: {
    color: colors.primary,
    fontWeight: '800',
    fontSize: 42,
  },
  photoWrap: {
    marginVertical: 16,
  },
  photo: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.gray2,
  },
  photoBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  card: {
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 16,
    gap: 10,
    ...softShadow,
  },
  cardTitle: {
    textAlign: 'center',
    fontWeight: '700',
  },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  detailText: {
    color: colors.black,
    flexShrink: 1,
  },
  failure: {
    alignSelf: 'stretch',
  },
  menu: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 16,
    justifyContent: 'space-evenly',
    marginTop: 16,
  },
  field: {
    width: '100%',
    marginBottom: 12,
  },
  firstField: {
    marginTop: 20,
  },
  footer: {
    width: '100%',
    marginTop: 'auto',
    paddingVertical: 16,
  },
});
