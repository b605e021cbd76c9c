import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../api/logger';
import { logout } from '../../api/SessionStore';
import type { ScreenProps } from '../../app/routes';
import Copyright from '../../ui/Copyright';
import LoadFailure from '../../ui/LoadFailure';
import { colors } from '../../ui/palette';
import PrivacyLink from '../../ui/PrivacyLink';
import SpinnerLoading from '../../ui/SpinnerLoading';
import ToastNotification from '../../ui/ToastNotification';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';
import WriteCover from '../../ui/WriteCover';

import PasswordDialog, { PasswordToast } from './PasswordDialog';
import ProfileHeader from './ProfileHeader';
import ProfilePhotoSheets from './ProfilePhotoSheets';
import ProfileTiles from './ProfileTiles';
import { usePasswordChange } from './usePasswordChange';
import { useProfileLoad } from './useProfileLoad';
import { checkPermissions, useProfilePhoto } from './useProfilePhoto';

export default function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  const { loading, setLoading, profile, failure, loadProfile, fetchData } = useProfileLoad();
  const logoutToast = useToast();
  const write = useWrite();
  const photo = useProfilePhoto({ profile, write, fetchData });
  const password = usePasswordChange(write);

  // Once, on first display; coming back from another screen reloads nothing.
  useEffect(() => {
    checkPermissions();
    loadProfile(true);
  }, [loadProfile]);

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

  if (loading) {
    return (
      <View style={styles.page}>
        <SpinnerLoading onRetry={() => fetchData(true)} onCancel={() => navigation.goBack()} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {logoutToast.visible ? (
        <ToastNotification
          status={logoutToast.status}
          message={logoutToast.message}
          onClose={logoutToast.hide}
        />
      ) : null}
      {photo.toast.visible ? (
        <ToastNotification
          status={photo.toast.status}
          message={photo.toast.message}
          onClose={photo.toast.hide}
        />
      ) : null}
      {password.toastVisible && !password.dialogVisible ? (
        <PasswordToast password={password} />
      ) : null}

      <PasswordDialog password={password} />
      <ProfilePhotoSheets photo={photo} />
      <WriteCover write={write} />

      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.brand} role="heading" aria-level={1}>
          Veravoz
        </Text>
        {failure ? (
          <LoadFailure failure={failure} onRetry={() => fetchData(true)} style={styles.failure} />
        ) : null}
        {profile ? <ProfileHeader profile={profile} onPhotoPress={photo.openSheet} /> : null}
        <ProfileTiles
          profile={profile}
          navigation={navigation}
          onChangePassword={password.open}
          onLogout={handleLogout}
        />
        <View style={styles.footer}>
          <PrivacyLink />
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
  failure: {
    alignSelf: 'stretch',
  },
  footer: {
    width: '100%',
    marginTop: 'auto',
    paddingVertical: 16,
  },
});
