import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileRecord } from '../../api/records';
import { breakAnywhere } from '../../ui/breakAnywhere';
import { formatDate } from '../../ui/formatDate';
import AntDesign from '../../ui/icons/AntDesign';
import Ionicons from '../../ui/icons/Ionicons';
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { colors } from '../../ui/palette';
import RemoteImage from '../../ui/RemoteImage';
import { softShadow, textStyles } from '../../ui/styles';

/**
 * One line of the card: an icon, then the text, whose testID sits on the text itself and not on
 * the row.
 */
function DetailRow({
  icon,
  children,
  testID,
}: {
  icon: ReactNode;
  /**
   * Only a string is accepted, so callers convert first. A NIK goes through String, and a missing
   * one becomes an empty text instead of "undefined" or "null".
   */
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

/** The account's photo, with its badge to change it, above the card of the account's details. */
export default function ProfileHeader({
  profile,
  onPhotoPress,
}: {
  profile: ProfileRecord;
  /**
   * Called whether or not there is a photo to delete; telling the two cases apart is left to the
   * caller.
   */
  onPhotoPress: () => void;
}) {
  // Only an explicit true counts, so a missing flag means not deletable. The flag picks the spoken
  // label, the icon and the icon's testID together: true gives "Edit foto profil" with the edit
  // icon, anything else "Unggah foto profil" with the add icon.
  const deletable = profile.isPicDeletable === true;
  // A fragment adds no view of its own, so the photo and the card are laid out directly by the
  // parent. The phone row puts a plus before the stored number, so 62812 reads +62812, and a
  // missing number leaves the plus alone.
  return (
    <>
      <Pressable
        style={styles.photoWrap}
        onPress={onPhotoPress}
        accessibilityRole="button"
        accessibilityLabel={deletable ? 'Edit foto profil' : 'Unggah foto profil'}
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
            name={deletable ? 'edit' : 'add'}
            size={16}
            color={colors.white}
            testID={deletable ? 'badge-edit' : 'badge-add'}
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
  );
}

const styles = StyleSheet.create({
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
    // A NIK or a telephone number wider than the card (large text) breaks at its edge.
    ...breakAnywhere,
  },
});
