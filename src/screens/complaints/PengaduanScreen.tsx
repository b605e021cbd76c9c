import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createPengaduan } from '../../api/pengaduan';
import type { ImageAsset } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import ImagePickSheet from '../../ui/ImagePickSheet';
import LabeledInput from '../../ui/LabeledInput';
import { colors } from '../../ui/palette';
import PrimaryButton from '../../ui/PrimaryButton';
import { inputStyles, screenStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { useImagePick } from '../../ui/useImagePick';
import { useLeaveLater } from '../../ui/useLeaveLater';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';
import WriteCover from '../../ui/WriteCover';

/** Longest complaint text, counted in UTF-16 code units as the text field reports its length. */
export const MAX_ISI_LENGTH = 200;

/**
 * Exactly what goes to the API. A null foto means no picture, which is allowed; the two texts must
 * not be empty.
 */
interface Form {
  subjek: string;
  isi: string;
  foto: ImageAsset | null;
}

/**
 * Shared as the initial and the reset value, so it must not be mutated; the updates below spread
 * into a new object instead.
 */
const EMPTY_FORM: Form = { subjek: '', isi: '', foto: null };

export default function PengaduanScreen({ navigation }: ScreenProps<'Pengaduan'>) {
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const write = useWrite();
  const toast = useToast();
  const leaveLater = useLeaveLater();

  const onPicked = useCallback((image: ImageAsset) => {
    setForm((current) => ({ ...current, foto: image }));
  }, []);
  const picker = useImagePick(onPicked, toast.showError);

  const tooLong = form.isi.length > MAX_ISI_LENGTH;

  const handleLongText = () => {
    toast.show(`Isi Aduan Maksimal ${MAX_ISI_LENGTH} karakter`, true);
  };

  const handleSend = async () => {
    if (form.subjek === '' || form.isi === '') {
      toast.show('Semua kolom harus diisi', true);
      return;
    }
    const sent = await write.run(
      () => createPengaduan(form.subjek, form.isi, form.foto),
      'Gagal mengirim pengaduan',
    );
    if (!sent) return;
    if (!sent.ok) {
      toast.show(sent.message, true);
      return;
    }
    toast.show('Pengaduan berhasil dikirim', false);
    setForm(EMPTY_FORM);
    picker.resetPreview();
    leaveLater(() => navigation.goBack());
  };

  const handleSubmit = () => {
    // One send at a time, also for a keyboard that reaches "Kirim" under the spinner.
    if (write.busy) return;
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
      <WriteCover write={write} />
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
          style={inputStyles.multiline}
          placeholder="Masukkan Isi Aduan"
          value={form.isi}
          onChangeText={(isi) => setForm((current) => ({ ...current, isi }))}
          multiline
          numberOfLines={5}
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
  // The note and the button side by side; when large text leaves no room for both, the button
  // goes under the note instead of past the window's edge.
  photoRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    marginVertical: 12,
  },
  optional: {
    fontSize: 12,
  },
  smallButton: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    maxWidth: '100%',
  },
  smallButtonText: {
    fontSize: 14,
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
