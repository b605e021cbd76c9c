import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { answerData } from '../../api/answerData';
import { createKomentar, deleteKomentar, getDetailBerita } from '../../api/berita';
import { errorMessage } from '../../api/errorMessage';
import { logger } from '../../api/logger';
import type { ApiResponse, BeritaRecord, KomentarRecord } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import { formatDate } from '../../ui/formatDate';
import Ionicons from '../../ui/icons/Ionicons';
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import LoadFailure from '../../ui/LoadFailure';
import ModalConfirmation from '../../ui/ModalConfirmation';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import RemoteImage from '../../ui/RemoteImage';
import { inputStyles, screenStyles, softShadow, textStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { touchTarget } from '../../ui/touchTarget';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useLoadFailure } from '../../ui/useLoadFailure';
import { useToast } from '../../ui/useToast';

const BAR_BOTTOM = 100;
const BAR_BOTTOM_WITH_KEYBOARD = 300;

function KomentarRow({
  komentar,
  onDelete,
}: {
  komentar: KomentarRecord;
  onDelete: (komentarId: number) => void;
}) {
  return (
    <View style={styles.komentarRow} testID={`komentar-${komentar.komentarId}`}>
      <RemoteImage
        uri={komentar.warga?.foto}
        slotWidth={50}
        style={styles.avatar}
        accessibilityLabel={`Foto ${komentar.warga?.namaLengkap ?? 'penulis'}`}
      />
      <View style={styles.komentarBody}>
        <Text style={styles.komentarName}>{komentar.warga?.namaLengkap}</Text>
        <Text style={[textStyles.content, styles.komentarText]}>{komentar.isi}</Text>
      </View>
      <Text style={styles.komentarDate}>{formatDate(komentar.tanggal)}</Text>
      {komentar.isDeleteable === true && (
        <Pressable
          style={styles.deleteIcon}
          onPress={() => onDelete(komentar.komentarId)}
          accessibilityRole="button"
          accessibilityLabel="Hapus komentar"
          testID={`hapus-komentar-${komentar.komentarId}`}
        >
          <MaterialCommunityIcons name="delete-outline" size={16} color={colors.black} />
        </Pressable>
      )}
    </View>
  );
}

export default function DetailBeritaScreen({ navigation, route }: ScreenProps<'DetailBerita'>) {
  const beritaId = route.params?.beritaId;
  const { width, height } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  const [loading, setLoading] = useState(true);
  const [writing, setWriting] = useState(false);
  const [berita, setBerita] = useState<BeritaRecord | null>(null);
  const [komentar, setKomentar] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [chosenKomentarId, setChosenKomentarId] = useState(0);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const toast = useToast();
  const { failure, fail, clear } = useLoadFailure('Gagal memuat berita');
  const latestLoad = useRef(0);
  // Guards against a second send or delete before the first has answered.
  const writeRunning = useRef(false);

  // A send or delete keeps the indicator turning and the bar hidden until its reload is done.
  const refreshing = loading || writing;

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const fetchData = useCallback(
    async (cache = false) => {
      const load = ++latestLoad.current;
      setLoading(true);
      try {
        const article = answerData(await getDetailBerita(beritaId, cache));
        if (load !== latestLoad.current) return;
        setBerita(article);
        clear();
      } catch (error) {
        logger.error('Gagal memuat berita:', error);
        if (load === latestLoad.current) fail(error);
      } finally {
        if (load === latestLoad.current) setLoading(false);
      }
    },
    [beritaId, fail, clear],
  );
  useFocusLoad(fetchData);

  const beginWrite = () => {
    if (writeRunning.current) return false;
    writeRunning.current = true;
    setWriting(true);
    return true;
  };
  const endWrite = () => {
    writeRunning.current = false;
    setWriting(false);
  };

  const sendKomentar = async () => {
    // Only the empty text is refused: blanks are the writer's own.
    if (komentar === '' || !beginWrite()) return;
    let answer: ApiResponse;
    try {
      answer = await createKomentar(beritaId, komentar);
    } catch (error) {
      toast.show(errorMessage(error, 'Gagal menambahkan komentar'), true);
      endWrite();
      return;
    }
    toast.show(answer.message || 'Komentar berhasil ditambahkan', false);
    setKomentar('');
    await fetchData(true);
    endWrite();
  };

  const handleDelete = async () => {
    if (!beginWrite()) return;
    let answer: ApiResponse;
    try {
      answer = await deleteKomentar(String(chosenKomentarId));
    } catch (error) {
      // The dialog stays open on the same comment, to confirm again or cancel.
      toast.show(errorMessage(error, 'Gagal menghapus komentar'), true);
      endWrite();
      return;
    }
    toast.show(answer.message || 'Komentar berhasil dihapus', false);
    setDialogVisible(false);
    setChosenKomentarId(0);
    endWrite();
    await fetchData(true);
  };

  const askDelete = (komentarId: number) => {
    setChosenKomentarId(komentarId);
    setDialogVisible(true);
  };

  const closeDialog = () => {
    setDialogVisible(false);
    setChosenKomentarId(0);
  };

  const toggleShowAll = () => setExpanded((value) => !value);

  const komentarList = berita?.komentar ?? [];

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
        {failure && !refreshing ? (
          <LoadFailure message={failure} onRetry={() => fetchData(false)} />
        ) : null}
        {berita && (
          <View style={[styles.article, { minHeight: height }]}>
            <Text style={textStyles.heading}>{berita.judul}</Text>
            <Text style={styles.subtitle}>{berita.subjudul}</Text>
            <RemoteImage
              uri={berita.gambar}
              slotWidth="100%"
              style={styles.picture}
              accessibilityLabel={`Gambar ${berita.judul}`}
            />
            <Text style={styles.date}>{formatDate(berita.tanggal)}</Text>
            <Text
              style={[textStyles.content, styles.isi]}
              numberOfLines={expanded ? undefined : 3}
              testID="detail-isi"
            >
              {berita.isi}
            </Text>
            <Text
              style={styles.toggle}
              onPress={toggleShowAll}
              accessibilityRole="button"
              testID="detail-toggle"
            >
              {expanded ? 'Tampilkan Lebih Sedikit' : 'Tampilkan Semua'}
            </Text>
            <Text style={[textStyles.heading, styles.komentarHeading]}>Komentar</Text>
            <View style={styles.komentarBlock}>
              {komentarList.length === 0 ? (
                <Text style={textStyles.content}>Belum ada komentar</Text>
              ) : (
                komentarList.map((item) => (
                  <KomentarRow key={item.komentarId} komentar={item} onDelete={askDelete} />
                ))
              )}
              <View style={styles.spacer} />
            </View>
          </View>
        )}
      </ScrollView>
      <ModalConfirmation
        title="Hapus Komentar"
        message="Yakin ingin menghapus komentar?"
        isVisible={dialogVisible}
        onConfirm={() => {
          handleDelete();
        }}
        onClose={closeDialog}
      />
      {!refreshing && (
        <View
          style={[
            styles.bar,
            {
              width: width * 0.9,
              left: width * 0.05,
              bottom: keyboardShown ? BAR_BOTTOM_WITH_KEYBOARD : BAR_BOTTOM,
            },
          ]}
          testID="komentar-bar"
        >
          <TextInput
            style={[inputStyles.input, styles.komentarInput]}
            placeholder="Komentar..."
            placeholderTextColor={colors.gray}
            value={komentar}
            onChangeText={setKomentar}
            accessibilityLabel="Tulis komentar"
            returnKeyType="send"
            onSubmitEditing={() => {
              sendKomentar();
            }}
            testID="komentar-input"
          />
          <Pressable
            onPress={() => {
              sendKomentar();
            }}
            accessibilityRole="button"
            accessibilityLabel="Kirim komentar"
            testID="kirim-komentar"
            style={sendHitBox}
          >
            <Ionicons name="send" size={24} color={colors.primary} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const sendHitBox = touchTarget(24, 26);

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  article: {
    paddingHorizontal: 16,
    paddingTop: 8,
    gap: 8,
  },
  subtitle: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.black,
  },
  picture: {
    width: '100%',
    height: 200,
    backgroundColor: colors.gray2,
  },
  date: {
    color: 'gray',
    fontWeight: 'bold',
    fontSize: 13,
  },
  isi: {
    color: colors.black,
    textAlign: 'justify',
  },
  toggle: {
    alignSelf: 'flex-end',
    color: 'gray',
    fontWeight: 'bold',
    fontSize: 13,
    ...touchTarget(null, 15),
  },
  komentarHeading: {
    fontSize: 18,
    marginTop: 8,
  },
  komentarBlock: {
    gap: 12,
    marginBottom: 120,
  },
  komentarRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 4,
    minHeight: 58,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.gray2,
  },
  komentarBody: {
    width: '80%',
    paddingRight: 64,
    gap: 2,
  },
  komentarName: {
    fontSize: 16,
    fontWeight: '500',
    color: colors.black,
  },
  komentarText: {
    color: colors.black,
    fontSize: 13,
  },
  komentarDate: {
    position: 'absolute',
    top: 4,
    right: 0,
    color: 'gray',
    fontSize: 11,
  },
  deleteIcon: {
    position: 'absolute',
    bottom: 4,
    right: 0,
    ...touchTarget(16),
  },
  spacer: {
    height: 100,
  },
  bar: {
    position: 'absolute',
    height: 72,
    borderRadius: 28,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    ...softShadow,
  },
  komentarInput: {
    width: '90%',
    borderRadius: 20,
    alignSelf: 'center',
  },
});
