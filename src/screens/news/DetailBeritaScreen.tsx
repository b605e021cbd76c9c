import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import LoadFailure from '../../ui/LoadFailure';
import ModalConfirmation from '../../ui/ModalConfirmation';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import { screenStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';

import BeritaArticle from './BeritaArticle';
import KomentarBar from './KomentarBar';
import KomentarList from './KomentarList';
import { useBeritaLoad } from './useBeritaLoad';
import { useKomentar } from './useKomentar';

export default function DetailBeritaScreen({ navigation, route }: ScreenProps<'DetailBerita'>) {
  const beritaId = route.params?.beritaId;
  const { loading, berita, failure, fetchData, retry } = useBeritaLoad(beritaId);
  const komentar = useKomentar(beritaId, fetchData);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const { toast } = komentar;

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A send or delete keeps the indicator turning and the bar hidden until its reload is done.
  const refreshing = loading || komentar.writing;

  return (
    <View style={screenStyles.container}>
      {toast.visible && (
        <ToastNotification status={toast.status} message={toast.message} onClose={toast.hide} />
      )}
      <AppBar navigation={navigation} title="Detail" />
      <ScrollView
        style={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => fetchData(true)}
            colors={[colors.primary]}
          />
        }
        keyboardShouldPersistTaps="handled"
        testID="detail-scroll"
      >
        {failure && !refreshing ? <LoadFailure failure={failure} onRetry={retry} /> : null}
        {berita && (
          <BeritaArticle berita={berita}>
            <KomentarList komentarList={berita.komentar ?? []} onDelete={komentar.askDelete} />
          </BeritaArticle>
        )}
      </ScrollView>
      <ModalConfirmation
        title="Hapus Komentar"
        message="Yakin ingin menghapus komentar?"
        isVisible={komentar.dialogVisible}
        onConfirm={() => {
          komentar.handleDelete();
        }}
        onClose={komentar.closeDialog}
      />
      {!refreshing && (
        <KomentarBar
          value={komentar.komentar}
          onChangeText={komentar.setKomentar}
          onSend={komentar.sendKomentar}
          keyboardShown={keyboardShown}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
});
