import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getInfo } from '../../api/SessionStore';
import { textStyles } from '../../ui/styles';
import { useScreenLoad } from '../../ui/useScreenLoad';

/** The period of the day by the device's local hour. */
export function periodOfDay(hour: number): string {
  if (hour < 10) return 'Pagi';
  if (hour < 14) return 'Siang';
  if (hour < 18) return 'Sore';
  return 'Malam';
}

/** "Selamat Pagi," and the stored name, "Guest" for a visitor. */
export default function WelcomeMessage() {
  const [name, setName] = useState('');

  useScreenLoad({
    load: getInfo,
    apply: (info) => setName(info.name || 'Guest'),
    failureLog: 'Gagal membaca nama pengguna:',
    failureText: 'Gagal membaca nama pengguna',
  });

  // Read on every drawing, so the greeting follows the clock without a timer.
  const period = periodOfDay(new Date().getHours());

  return (
    <View style={styles.wrapper}>
      <Text style={textStyles.heading}>{`Selamat ${period},`}</Text>
      <Text style={textStyles.heading} testID="welcome-name">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 2,
  },
});
