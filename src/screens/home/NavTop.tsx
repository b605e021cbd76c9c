import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ProfileRecord } from '../../api/records';
import { getProfile, VisitorProfileError } from '../../api/SessionStore';
import { defaultAvatarUrl } from '../../api/settings';
import type { Navigation } from '../../app/routes';
import { colors } from '../../ui/palette';
import RemoteImage from '../../ui/RemoteImage';
import { appBarShadow, textStyles } from '../../ui/styles';
import { touchTarget } from '../../ui/touchTarget';
import { useScreenLoad } from '../../ui/useScreenLoad';

const logo = require('../../../assets/images/logo.png');

interface Props {
  navigation: Navigation;
}

/** The home top bar: logo and name, and the avatar that leads to the profile or to the login. */
export default function NavTop({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const [signedIn, setSignedIn] = useState(false);
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  const showVisitor = () => {
    setProfile(null);
    setSignedIn(false);
  };
  // The session refresh on every focus; a failure shows the visitor's look.
  const { loading: profileLoading } = useScreenLoad({
    load: async () => {
      try {
        return await getProfile();
      } catch (error) {
        // A visitor's answer carries no profile: the visitor look, but nothing gone wrong.
        if (error instanceof VisitorProfileError) return null;
        throw error;
      }
    },
    apply: (answer) => {
      if (!answer) return showVisitor();
      setProfile(answer.data ?? null);
      setSignedIn(answer.isLoggedIn === true);
    },
    onFailure: showVisitor,
    failureLog: 'Gagal memuat profil:',
    failureText: 'Gagal memuat profil',
  });

  const picture = signedIn && profile?.foto ? profile.foto : defaultAvatarUrl;

  const handleAvatar = () => {
    if (profileLoading) return;
    navigation.navigate(signedIn ? 'Profile' : 'Login');
  };

  return (
    <View style={[styles.bar, { width }]}>
      <View style={styles.brand}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Logo Veravoz"
          role="img"
        />
        <Text style={textStyles.heading} role="heading" aria-level={1}>
          Veravoz
        </Text>
      </View>
      <Pressable
        onPress={handleAvatar}
        accessibilityRole="button"
        accessibilityLabel={signedIn ? 'Buka profil' : 'Masuk ke akun'}
        accessibilityState={{ busy: profileLoading }}
        testID="navtop-avatar"
        style={avatarHitBox}
      >
        <RemoteImage
          uri={picture}
          slotWidth={40}
          style={styles.avatar}
          testID="navtop-avatar-image"
        />
      </Pressable>
    </View>
  );
}

/**
 * The 40 matches the avatar's width and height, so change them together. The constant stands below
 * the component but is read only when it renders, after the module has been evaluated.
 */
const avatarHitBox = touchTarget(40);

const styles = StyleSheet.create({
  bar: {
    height: 70,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    ...appBarShadow,
  },
  // In a window too narrow for the bar (large text) the logo gives way, not the avatar.
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    flexShrink: 1,
  },
  logo: {
    width: 50,
    height: 50,
    flexShrink: 1,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.gray2,
  },
});
