import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import BackButton from '../../ui/BackButton';
import { screenStyles } from '../../ui/styles';

export default function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  return (
    <View style={screenStyles.container}>
      <View style={screenStyles.appBar}>
        <View style={screenStyles.wrapperHeader}>
          <BackButton navigation={navigation} />
          <Text style={screenStyles.header}>Profil</Text>
        </View>
      </View>
      <Text style={styles.soon}>Segera hadir.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  soon: { padding: 16 },
});
