import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import type { LoadFailureText } from '../../api/errorMessage';
import type { ImageAsset, JenisUmkmRecord } from '../../api/records';
import { registerUMKM } from '../../api/umkm';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import LoadFailure from '../../ui/LoadFailure';
import { colors } from '../../ui/palette';
import { inputStyles, screenStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { useImagePick } from '../../ui/useImagePick';
import { useLeaveLater } from '../../ui/useLeaveLater';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';
import WriteCover from '../../ui/WriteCover';

import { formStyles } from './formStyles';
import type { Coordinate } from './mapRegion';
import UmkmFormBody from './UmkmFormBody';
import { useJenisUmkm } from './useJenisUmkm';

/**
 * The chosen point is not part of this type; the screen keeps it apart, so emptying the form does
 * not lose it.
 */
export interface UmkmForm {
  nama: string;
  deskripsi: string;
  lokasi: string;
  /** The chosen category's id; 0 while none is chosen. */
  jenisUmkm: number;
  /**
   * Null until a picture is picked, which is the first thing registrationProblem looks for.
   */
  gambar: ImageAsset | null;
}

/**
 * Serves as both the first state and the state after a success. It can be shared because setField
 * copies the form on every change and never writes into it.
 */
const EMPTY_FORM: UmkmForm = { nama: '', deskripsi: '', lokasi: '', jenisUmkm: 0, gambar: null };

/** The first failing check, in the order the user is told about them; null when all pass. */
export function registrationProblem(form: UmkmForm, coordinate: Coordinate): string | null {
  if (!form.gambar) return 'Gambar harus diisi';
  // 0 stands for no choice, so a real category must have another id.
  if (form.jenisUmkm === 0) return 'Jenis UMKM harus dipilih';
  // The screen starts at 0, 0, and either coordinate being exactly 0 counts as not chosen:
  // latitude -7.5 with longitude 0 is refused.
  if (coordinate.latitude === 0 || coordinate.longitude === 0) {
    return 'Anda belum memilih titik lokasi';
  }
  // Texts are compared as typed, without trimming, so '' fails but a single space passes. The
  // three fields share one message that does not say which is empty.
  if (form.nama === '' || form.lokasi === '' || form.deskripsi === '') {
    return 'Semua kolom harus diisi';
  }
  return null;
}

interface CategoryFieldProps {
  categories: JenisUmkmRecord[] | null;
  /** The chosen `jenisUmkmId`; 0 while none is chosen. */
  value: number;
  onChange: (jenisUmkmId: number) => void;
  /** Why the categories are missing, with a way to ask again; null while they came. */
  failure: LoadFailureText | null;
  onRetry: () => void;
}

/** The category field: pressing it opens (or closes) the panel with the picker under it. */
function CategoryField({ categories, value, onChange, failure, onRetry }: CategoryFieldProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const chosen = categories?.find((category) => Number(category.jenisUmkmId) === Number(value));

  return (
    <>
      <Pressable
        style={[inputStyles.input, formStyles.readOnly]}
        onPress={() => setPanelOpen((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={
          chosen ? `Pilih Jenis UMKM: ${chosen.namaJenisUmkm}` : 'Pilih Jenis UMKM'
        }
        accessibilityState={{ expanded: panelOpen }}
        testID="input-jenis"
      >
        <Text style={chosen ? formStyles.readOnlyText : formStyles.placeholder}>
          {chosen ? chosen.namaJenisUmkm : 'Pilih Jenis UMKM'}
        </Text>
      </Pressable>
      {panelOpen ? (
        <>
          <Pressable
            style={formStyles.smallButton}
            onPress={() => setPanelOpen(false)}
            accessibilityRole="button"
            testID="jenis-panel-close"
          >
            <Text style={formStyles.smallButtonText}>Pilih</Text>
          </Pressable>
          {failure ? <LoadFailure failure={failure} onRetry={onRetry} /> : null}
          <Picker
            style={Platform.OS === 'web' ? formStyles.webPicker : undefined}
            selectedValue={value}
            onValueChange={(picked) => onChange(Number(picked))}
            accessibilityLabel="Jenis UMKM"
            testID="jenis-picker"
          >
            {/* Until a category is chosen the picker names the task instead of pretending
                that its first category is already selected. */}
            {value === 0 ? (
              <Picker.Item label="Pilih Jenis UMKM" value={0} enabled={false} color={colors.gray} />
            ) : null}
            {(categories ?? []).map((category) => (
              <Picker.Item
                key={category.jenisUmkmId}
                label={category.namaJenisUmkm}
                value={category.jenisUmkmId}
              />
            ))}
          </Picker>
        </>
      ) : null}
    </>
  );
}

export default function PendaftaranUMKMScreen({ navigation }: ScreenProps<'PendaftaranUMKM'>) {
  const [form, setForm] = useState<UmkmForm>(EMPTY_FORM);
  const [coordinate, setCoordinate] = useState<Coordinate>({ latitude: 0, longitude: 0 });
  const {
    categories,
    failure: categoryFailure,
    fetchJenis,
  } = useJenisUmkm(null, { everyFocus: false });
  const write = useWrite();
  const toast = useToast();
  const leaveLater = useLeaveLater();

  const setField = useCallback(
    <K extends keyof UmkmForm>(key: K, value: UmkmForm[K]) =>
      setForm((current) => ({ ...current, [key]: value })),
    [],
  );
  const onPicked = useCallback((image: ImageAsset) => setField('gambar', image), [setField]);
  const pick = useImagePick(onPicked, toast.showError);

  // Once, at the first display: the categories do not change while the form is filled in.
  useEffect(() => {
    fetchJenis();
  }, [fetchJenis]);

  const handleRegister = async () => {
    if (write.busy) return;
    const problem = registrationProblem(form, coordinate);
    if (problem) {
      toast.show(problem, true);
      return;
    }
    const sent = await write.run(
      () =>
        registerUMKM(
          form.nama,
          form.deskripsi,
          form.lokasi,
          coordinate.latitude,
          coordinate.longitude,
          String(form.jenisUmkm),
          form.gambar!,
        ),
      'Gagal mendaftarkan UMKM',
    );
    if (!sent) return;
    if (!sent.ok) {
      toast.show(sent.message, true);
      return;
    }
    toast.show('Pendaftaran berhasil, tunggu konfirmasi dari admin');
    setForm(EMPTY_FORM);
    pick.resetPreview();
    leaveLater(() => navigation.goBack());
  };

  return (
    <View style={screenStyles.container}>
      {toast.visible ? (
        <ToastNotification status={toast.status} message={toast.message} onClose={toast.hide} />
      ) : null}
      <WriteCover write={write} />
      <AppBar navigation={navigation} title="Pendaftaran UMKM" />
      <UmkmFormBody
        pick={pick}
        pickLabel="Unggah Gambar"
        form={form}
        setField={setField}
        coordinate={coordinate}
        setCoordinate={setCoordinate}
        showToast={toast.show}
        locationLabel={coordinate.latitude !== 0 ? 'Lokasi Terpilih' : 'Pilih Lokasi'}
        addressLabel="Detail Lokasi"
        category={
          <CategoryField
            categories={categories}
            value={form.jenisUmkm}
            onChange={(jenisUmkm) => setField('jenisUmkm', jenisUmkm)}
            failure={categoryFailure}
            onRetry={fetchJenis}
          />
        }
        submitLabel="Daftar"
        onSubmit={handleRegister}
      />
    </View>
  );
}
