import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getUmkmSaya } from '../../api/account';
import { answerData } from '../../api/answerData';
import type { UmkmRecord } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import RefreshControl from '../../ui/RefreshControl';
import RenderCardUMKM from '../../ui/RenderCardUMKM';
import RenderSkeletonCard from '../../ui/RenderSkeletonCard';
import { appBarShadow, screenStyles, textStyles } from '../../ui/styles';
import { useScreenLoad } from '../../ui/useScreenLoad';

export default function UMKMSayaScreen({ navigation }: ScreenProps<'UMKMSaya'>) {
  const { height } = useWindowDimensions();
  const [list, setList] = useState<UmkmRecord[]>([]);
  const { loading, fetchData } = useScreenLoad({
    load: async (force) => answerData(await getUmkmSaya(force)),
    apply: setList,
    // Without the list (signed out, no connection, an answer without it) the screen has
    // nothing to offer.
    onFailure: () => navigation.navigate('Home'),
    failureLog: 'Loading my UMKM failed:',
    failureText: 'Gagal memuat UMKM saya',
  });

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
