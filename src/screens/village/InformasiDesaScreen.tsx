import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { answerData } from '../../api/answerData';
import { getInformasiDesa } from '../../api/informasiDesa';
import type { InformasiDesaRecord } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import LoadFailure from '../../ui/LoadFailure';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import { appBarShadow, screenStyles, textStyles } from '../../ui/styles';
import { useScreenLoad } from '../../ui/useScreenLoad';

import ListPengurus from './ListPengurus';
import QuantityInformation from './QuantityInformation';

export default function InformasiDesaScreen({ navigation }: ScreenProps<'InformasiDesa'>) {
  const { height } = useWindowDimensions();
  const [info, setInfo] = useState<InformasiDesaRecord | null>(null);
  const { loading, fetchData, failure, retry } = useScreenLoad({
    load: async (force) => answerData(await getInformasiDesa(force)),
    apply: setInfo,
    failureLog: 'Failed to load village information:',
    failureText: 'Gagal memuat informasi desa',
  });

  const desa = info?.informasiDesa;
  const pengurus = info?.pengurusDesa;

  return (
    <View style={screenStyles.container}>
      <AppBar
        navigation={navigation}
        title="Informasi Desa"
        titleStyle={textStyles.heading}
        style={appBarShadow}
      />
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
        testID="informasi-desa-scroll"
      >
        {failure && !loading ? <LoadFailure failure={failure} onRetry={retry} /> : null}
        <Text style={textStyles.heading}>{desa?.namaDesa ?? ''}</Text>
        <Text style={[textStyles.content, styles.description]}>{desa?.deskripsi ?? ''}</Text>
        {desa ? (
          <QuantityInformation
            luasWilayah={desa.luasWilayah}
            lahanPertanian={desa.lahanPertanian}
            lahanPeternakan={desa.lahanPeternakan}
          />
        ) : null}
        {pengurus ? <Text style={[textStyles.heading, styles.section]}>Pengurus Desa</Text> : null}
        {pengurus?.map((item, index) => (
          <ListPengurus
            key={item.pengurusDesaAnggotaId ?? `pengurus-${index}`}
            nama={item.warga.namaLengkap}
            jabatan={item.jabatan}
            foto={item.warga.foto}
            telepon={item.warga.telepon}
            testID={`pengurus-${item.pengurusDesaAnggotaId ?? index}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 120,
  },
  description: {
    textAlign: 'justify',
    color: colors.black,
    marginTop: 8,
  },
  section: {
    fontSize: 20,
    marginBottom: 12,
  },
});
