import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../api/errorMessage';
import { logger } from '../../api/logger';
import { createPengaduan } from '../../api/pengaduan';
import type { ImageAsset } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import ImagePickSheet from '../../ui/ImagePickSheet';
import LabeledInput from '../../ui/LabeledInput';
import { colors } from '../../ui/palette';
import PrimaryButton from '../../ui/PrimaryButton';
import SpinnerLoading from '../../ui/SpinnerLoading';
import { screenStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { useImagePick } from '../../ui/useImagePick';
import { useToast } from '../../ui/useToast';

/** Longest complaint text, counted in UTF-16 code units as the text field reports its length. */
export const MAX_ISI_LENGTH = 200;
/** How long the success message stays before the screen closes. */
export const RETURN_DELAY_MS = 2000;

interface Form {
  subjek: string;
  isi: string;
  foto: ImageAsset | null;
}

const EMPTY_FORM: Form = { subjek: '', isi: '', foto: null };

export default function PengaduanScreen({ navigation }: ScreenProps<'Pengaduan'>) {
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  const toast = useToast();
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const onPicked = useCallback((image: ImageAsset) => {
    setForm((current) => ({ ...current, foto: image }));
  }, []);
  const picker = useImagePick(onPicked, toast.showError);

  // The return belongs to this screen: once it is gone the timer must not pop another one.
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  const tooLong = form.isi.length > MAX_ISI_LENGTH;

  const handleLongText = () => {
    toast.show(`Isi Aduan Maksimal ${MAX_ISI_LENGTH} karakter`, true);
  };

  const handleSend = async () => {
    if (form.subjek === '' || form.isi === '') {
      toast.show('Semua kolom harus diisi', true);
      return;
    }
    setSending(true);
    try {
      await createPengaduan(form.subjek, form.isi, form.foto);
    } catch (error) {
      logger.error('Failed to send complaint:', error);
      toast.show(errorMessage(error, 'Gagal mengirim pengaduan'), true);
      setSending(false);
      return;
    }
    setSending(false);
    toast.show('Pengaduan berhasil dikirim', false);
    setForm(EMPTY_FORM);
    picker.resetPreview();
    returnTimer.current = setTimeout(() => {
      returnTimer.current = null;
      navigation.goBack();
    }, RETURN_DELAY_MS);
  };

  const handleSubmit = () => {
    // One send at a time, also for a keyboard that reaches "Kirim" under the spinner.
    if (sending) return;
    if (tooLong) {
      handleLongText();
      return;
    }
    handleSend();
  };

  return (
    <View style={screenStyles.container}>
      {toast.visible ? (
        <ToastNotification status={toast.status} message={toast.message} onClose={toast.hide} />
      ) : null}
      {sending ? <SpinnerLoading /> : null}
      <ImagePickSheet pick={picker} />
      <AppBar navigation={navigation} title="Pengaduan Masyarakat" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Image
          source={{ uri: picker.preview }}
          style={styles.preview}
          accessibilityLabel="Pratinjau foto aduan"
          role="img"
          testID="pengaduan-preview"
        />
        <View style={styles.photoRow}>
          <Text style={styles.optional}>*Opsional</Text>
          <PrimaryButton
            label="Tambahkan Foto"
            onPress={picker.openSheet}
            testID="pengaduan-add-photo"
            style={styles.smallButton}
            textStyle={styles.smallButtonText}
            drawnHeight={32}
          />
        </View>
        <LabeledInput
          label="Subjek Aduan"
          placeholder="Masukkan Subjek Aduan"
          value={form.subjek}
          onChangeText={(subjek) => setForm((current) => ({ ...current, subjek }))}
          accessibilityLabel="Subjek Aduan"
          testID="pengaduan-subjek"
        />
        <LabeledInput
          label="Isi Aduan"
          style={styles.multiline}
          placeholder="Masukkan Isi Aduan"
          value={form.isi}
          onChangeText={(isi) => setForm((current) => ({ ...current, isi }))}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          accessibilityLabel="Isi Aduan"
          testID="pengaduan-isi"
        >
          <Text
            style={[styles.counter, { color: tooLong ? colors.red : colors.primary }]}
            testID="pengaduan-counter"
          >
            {`${form.isi.length}/${MAX_ISI_LENGTH}`}
          </Text>
        </LabeledInput>
        <PrimaryButton
          label="Kirim"
          onPress={handleSubmit}
          testID="pengaduan-kirim"
          style={styles.sendButton}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    padding: 16,
    paddingBottom: 48,
  },
  preview: {
    width: '100%',
    height: 200,
    borderRadius: 12,
    backgroundColor: colors.gray2,
  },
  photoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 12,
  },
  optional: {
    fontSize: 12,
  },
  smallButton: {
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  smallButtonText: {
    fontSize: 14,
  },
  multiline: {
    height: 100,
    paddingTop: 8,
  },
  counter: {
    fontSize: 10,
    textAlign: 'right',
    marginTop: 4,
  },
  sendButton: {
    width: '30%',
    alignSelf: 'center',
  },
});
