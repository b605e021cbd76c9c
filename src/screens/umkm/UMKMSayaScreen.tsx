/*
 * Shows the records that getUmkmSaya returns as cards, loading them again whenever the screen
 * gains focus and on a pull to refresh. Both ways go through fetchData, whose loading flag drives
 * the spinner and swaps the cards for four placeholders. A failed load leaves for Home instead of
 * showing a message.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getUmkmSaya } from '../../api/account';
import { answerData } from '../../api/answerData';
import { logger } from '../../api/logger';
import type { UmkmRecord } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import RefreshControl from '../../ui/RefreshControl';
import RenderCardUMKM from '../../ui/RenderCardUMKM';
import RenderSkeletonCard from '../../ui/RenderSkeletonCard';
import { appBarShadow, screenStyles, textStyles } from '../../ui/styles';

export default function UMKMSayaScreen({ navigation }: ScreenProps<'UMKMSaya'>) {
  const { height } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<UmkmRecord[]>([]);

  // Keeps its identity while navigation does, because the focus effect depends on it: a new
  // function on each render would rerun the effect, and every load would set off the next.
  const fetchData = useCallback(
    async (cache = false) => {
      setLoading(true);
      try {
        setList(answerData(await getUmkmSaya(cache)));
        // Cleared only on success, so a failure keeps the placeholders up, not an old or empty
        // list, while Home takes over.
        setLoading(false);
      } catch (error) {
        // Without the list (signed out, no connection, an answer without it) the screen has
        // nothing to offer.
        logger.error('Loading my UMKM failed:', error);
        navigation.navigate('Home');
      }
    },
    [navigation],
  );

  useFocusEffect(
    useCallback(() => {
      // The flag goes to getUmkmSaya unchanged: false on focus, true on a pull.
      fetchData(false);
    }, [fetchData]),
  );

  return (
    <View style={screenStyles.container}>
      <AppBar
        navigation={navigation}
        title="UMKM Saya"
        titleStyle={textStyles.heading}
        style={appBarShadow}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { minHeight: height }]}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => fetchData(true)} />}
        testID="umkm-saya-list"
      >
        {loading ? (
          <RenderSkeletonCard count={4} />
        ) : (
          <RenderCardUMKM data={list} navigation={navigation} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: 16,
  },
});
