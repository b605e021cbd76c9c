import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { errorMessage } from '../../api/errorMessage';
import { logger } from '../../api/logger';
import type { ImageAsset, JenisUmkmRecord } from '../../api/records';
import { getJenisUmkm, registerUMKM } from '../../api/umkm';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import ModalActionImage from '../../ui/ModalActionImage';
import { colors } from '../../ui/palette';
import SpinnerLoading from '../../ui/SpinnerLoading';
import { buttonStyles, inputStyles, screenStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { useImagePick } from '../../ui/useImagePick';
import { useToast } from '../../ui/useToast';

import { formStyles } from './formStyles';
import LocationButtons from './LocationButtons';
import MapModal from './MapModal';
import type { Coordinate } from './mapRegion';
import { useCurrentLocation } from './useCurrentLocation';
import { useGoBackLater } from './useGoBackLater';

export interface UmkmForm {
  nama: string;
  deskripsi: string;
  lokasi: string;
  /** The chosen category's id; 0 while none is chosen. */
  jenisUmkm: number;
  gambar: ImageAsset | null;
}

const EMPTY_FORM: UmkmForm = { nama: '', deskripsi: '', lokasi: '', jenisUmkm: 0, gambar: null };

/** The first failing check, in the order the user is told about them; null when all pass. */
export function registrationProblem(form: UmkmForm, coordinate: Coordinate): string | null {
  if (!form.gambar) return 'Gambar harus diisi';
  if (form.jenisUmkm === 0) return 'Jenis UMKM harus dipilih';
  if (coordinate.latitude === 0 || coordinate.longitude === 0) {
    return 'Anda belum memilih titik lokasi';
  }
  if (form.nama === '' || form.lokasi === '' || form.deskripsi === '') {
    return 'Semua kolom harus diisi';
  }
  return null;
}

export default function PendaftaranUMKMScreen({ navigation }: ScreenProps<'PendaftaranUMKM'>) {
  const [form, setForm] = useState<UmkmForm>(EMPTY_FORM);
  const [coordinate, setCoordinate] = useState<Coordinate>({ latitude: 0, longitude: 0 });
  const [categories, setCategories] = useState<JenisUmkmRecord[] | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const toast = useToast();
  const goBackLater = useGoBackLater(navigation);

  const setField = useCallback(
    <K extends keyof UmkmForm>(key: K, value: UmkmForm[K]) =>
      setForm((current) => ({ ...current, [key]: value })),
    [],
  );
  const onPicked = useCallback((image: ImageAsset) => setField('gambar', image), [setField]);
  const pick = useImagePick(onPicked);
  const setAddress = useCallback((lokasi: string) => setField('lokasi', lokasi), [setField]);
  const onLocated = useCallback(
    (point: Coordinate, address: string) => {
      setCoordinate(point);
      setAddress(address);
    },
    [setAddress],
  );
  const { locating, getLocation } = useCurrentLocation({ onLocated, showToast: toast.show });

  useEffect(() => {
    const fetchData = async () => {
      try {
        const response = await getJenisUmkm();
        setCategories(response.data ?? []);
      } catch (error) {
        logger.error('Loading the UMKM categories failed:', error);
      }
    };
    fetchData();
  }, []);

  const handleRegister = async () => {
    if (submittingRef.current) return;
    const problem = registrationProblem(form, coordinate);
    if (problem) {
      toast.show(problem, true);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await registerUMKM(
        form.nama,
        form.deskripsi,
        form.lokasi,
        coordinate.latitude,
        coordinate.longitude,
        String(form.jenisUmkm),
        form.gambar!,
      );
      setSubmitting(false);
      toast.show('Pendaftaran berhasil, tunggu konfirmasi dari admin');
      setForm(EMPTY_FORM);
      pick.resetPreview();
      goBackLater();
    } catch (error) {
      toast.show(errorMessage(error, 'Gagal mendaftarkan UMKM'), true);
      setSubmitting(false);
    } finally {
      submittingRef.current = false;
    }
  };

  const chosenCategory = categories?.find(
    (category) => Number(category.jenisUmkmId) === Number(form.jenisUmkm),
  );

  return (
    <View style={screenStyles.container}>
      {toast.visible ? (
        <ToastNotification status={toast.status} message={toast.message} onClose={toast.hide} />
      ) : null}
      {submitting ? <SpinnerLoading /> : null}
      <ModalActionImage
        title="Unggah Gambar"
        message="Pilih gambar yang ingin diunggah"
        isVisible={pick.sheetVisible}
        onCamera={pick.handlePickCamera}
        onGallery={pick.handlePickGallery}
        onClose={pick.closeSheet}
      />
      <AppBar navigation={navigation} title="Pendaftaran UMKM" />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={{ uri: pick.preview }}
          style={formStyles.preview}
          accessibilityLabel="Pratinjau gambar UMKM"
          testID="umkm-preview"
        />
        <Pressable
          style={formStyles.smallButton}
          onPress={pick.openSheet}
          accessibilityRole="button"
          testID="upload-image"
        >
          <Text style={formStyles.smallButtonText}>Unggah Gambar</Text>
        </Pressable>

        <View style={inputStyles.inputContainer}>
          <Text style={inputStyles.label}>Nama UMKM</Text>
          <TextInput
            style={inputStyles.input}
            placeholder="Masukkan Nama UMKM"
            placeholderTextColor={colors.gray}
            value={form.nama}
            onChangeText={(text) => setField('nama', text)}
            testID="input-nama"
          />
        </View>
        <View style={inputStyles.inputContainer}>
          <Text style={inputStyles.label}>Deskripsi</Text>
          <TextInput
            style={[inputStyles.input, formStyles.multiline]}
            placeholder="Masukkan Deskripsi"
            placeholderTextColor={colors.gray}
            multiline
            numberOfLines={5}
            value={form.deskripsi}
            onChangeText={(text) => setField('deskripsi', text)}
            testID="input-deskripsi"
          />
        </View>

        <LocationButtons
          label={coordinate.latitude !== 0 ? 'Lokasi Terpilih' : 'Pilih Lokasi'}
          locating={locating}
          onCurrentLocation={getLocation}
          onOpenMap={() => setMapOpen(true)}
        />

        <View style={inputStyles.inputContainer}>
          <Text style={inputStyles.label}>Detail Lokasi</Text>
          <TextInput
            style={inputStyles.input}
            placeholder="Masukkan Lokasi UMKM"
            placeholderTextColor={colors.gray}
            value={form.lokasi}
            onChangeText={(text) => setField('lokasi', text)}
            testID="input-lokasi"
          />
        </View>

        <View style={inputStyles.inputContainer}>
          <Text style={inputStyles.label}>Jenis UMKM</Text>
          <Pressable
            style={[inputStyles.input, formStyles.readOnly]}
            onPress={() => setPanelOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel="Pilih Jenis UMKM"
            accessibilityState={{ expanded: panelOpen }}
            testID="input-jenis"
          >
            <Text style={chosenCategory ? formStyles.readOnlyText : formStyles.placeholder}>
              {chosenCategory ? chosenCategory.namaJenisUmkm : 'Pilih Jenis UMKM'}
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
              <Picker
                style={Platform.OS === 'web' ? formStyles.webPicker : undefined}
                selectedValue={form.jenisUmkm}
                onValueChange={(value) => setField('jenisUmkm', Number(value))}
                testID="jenis-picker"
              >
                {/* Until a category is chosen the picker names the task instead of pretending
                    that its first category is already selected. */}
                {form.jenisUmkm === 0 ? (
                  <Picker.Item
                    label="Pilih Jenis UMKM"
                    value={0}
                    enabled={false}
                    color={colors.gray}
                  />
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
        </View>

        <Pressable
          style={[buttonStyles.primary, formStyles.submit]}
          onPress={handleRegister}
          accessibilityRole="button"
          testID="submit"
        >
          <Text style={buttonStyles.textPrimary}>Daftar</Text>
        </Pressable>
        <View style={formStyles.bottomSpace} />
      </ScrollView>

      <MapModal
        isMapOpen={mapOpen}
        setIsMapOpen={setMapOpen}
        coordinate={coordinate}
        setCoordinate={setCoordinate}
        setAddress={setAddress}
      />
    </View>
  );
}
