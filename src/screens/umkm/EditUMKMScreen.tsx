import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { answerData } from '../../api/answerData';
import { logger } from '../../api/logger';
import type { ImageAsset } from '../../api/records';
import { editUMKM, getDetailUMKM } from '../../api/umkm';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import LoadFailure from '../../ui/LoadFailure';
import SpinnerLoading from '../../ui/SpinnerLoading';
import { inputStyles, screenStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { useImagePick } from '../../ui/useImagePick';
import { useLeaveLater } from '../../ui/useLeaveLater';
import { useLoadFailure } from '../../ui/useScreenLoad';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';
import WriteCover from '../../ui/WriteCover';

import { formStyles } from './formStyles';
import type { Coordinate } from './mapRegion';
import UmkmFormBody, { type UmkmTextFields } from './UmkmFormBody';

interface EditForm extends UmkmTextFields {
  /** The category's name, shown only: the category cannot be changed here. */
  jenisUmkm: string;
  /**
   * Holds only a newly picked picture. The loaded one goes to the preview alone, so null here
   * means that no picture is sent on saving.
   */
  gambar: ImageAsset | null;
}

const EMPTY_FORM: EditForm = { nama: '', deskripsi: '', lokasi: '', jenisUmkm: '', gambar: null };

export default function EditUMKMScreen({ navigation, route }: ScreenProps<'EditUMKM'>) {
  const { umkmId } = route.params;
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  const [coordinate, setCoordinate] = useState<Coordinate>({ latitude: 0, longitude: 0 });
  const [loading, setLoading] = useState(true);
  const {
    failure: loadFailure,
    fail: failLoad,
    clear: clearLoadFailure,
  } = useLoadFailure('Gagal memuat data UMKM');
  const [locationChanged, setLocationChanged] = useState(false);
  const write = useWrite();
  const toast = useToast();
  const leaveLater = useLeaveLater();

  const setField = useCallback(
    <K extends keyof EditForm>(key: K, value: EditForm[K]) =>
      setForm((current) => ({ ...current, [key]: value })),
    [],
  );
  const onPicked = useCallback((image: ImageAsset) => setField('gambar', image), [setField]);
  const pick = useImagePick(onPicked, toast.showError);
  const { setPreview } = pick;
  const markLocationChanged = useCallback(() => setLocationChanged(true), []);

  // Each attempt runs while the loading flag is set: the first one at the first display, whose
  // flag starts set, and each retry, which sets it.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    const fetchData = async () => {
      try {
        // "Coba Lagi" asks the server: a copy stored before is what failed.
        const record = answerData(await getDetailUMKM(umkmId, attempt > 0));
        if (!current) return;
        setForm({
          nama: record.nama ?? '',
          deskripsi: record.deskripsi ?? '',
          lokasi: record.lokasi ?? '',
          jenisUmkm: record.jenisUmkm?.namaJenisUmkm ?? '',
          gambar: null,
        });
        // Numeric text is accepted; a missing value counts as not chosen rather than NaN.
        setCoordinate({
          latitude: Number(record.latitude) || 0,
          longitude: Number(record.longitude) || 0,
        });
        setPreview(record.gambar);
        setLoading(false);
      } catch (error) {
        // Without the record there is nothing to edit: say so and offer another try instead of
        // leaving the spinner up for good.
        logger.error('Loading the UMKM to edit failed:', error);
        if (!current) return;
        failLoad(error);
        setLoading(false);
      }
    };
    fetchData();
    return () => {
      current = false;
    };
  }, [umkmId, attempt, setPreview, failLoad]);

  const handleRetry = () => {
    clearLoadFailure();
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  const handleEdit = async () => {
    if (write.busy) return;
    if (form.nama === '' || form.lokasi === '' || form.deskripsi === '') {
      toast.show('Mohon lengkapi semua kolom', true);
      return;
    }
    const saved = await write.run(
      () =>
        editUMKM(
          umkmId,
          form.nama,
          form.deskripsi,
          form.lokasi,
          Number(coordinate.latitude),
          Number(coordinate.longitude),
          form.gambar ?? undefined,
        ),
      'Gagal mengedit UMKM',
    );
    if (!saved) return;
    if (!saved.ok) {
      toast.show(saved.message, true);
      return;
    }
    toast.show(saved.value?.message || 'Berhasil mengedit UMKM');
    leaveLater(() => navigation.goBack());
  };

  if (loading) {
    return (
      <View style={screenStyles.container}>
        <SpinnerLoading onRetry={handleRetry} onCancel={() => navigation.goBack()} />
      </View>
    );
  }

  if (loadFailure) {
    return (
      <View style={screenStyles.container}>
        <AppBar navigation={navigation} title="Edit UMKM" />
        <LoadFailure failure={loadFailure} onRetry={handleRetry} />
      </View>
    );
  }

  return (
    <View style={screenStyles.container}>
      {toast.visible ? (
        <ToastNotification status={toast.status} message={toast.message} onClose={toast.hide} />
      ) : null}
      <WriteCover write={write} />
      <AppBar navigation={navigation} title="Edit UMKM" />
      <UmkmFormBody
        pick={pick}
        pickLabel="Ganti Gambar"
        form={form}
        setField={setField}
        coordinate={coordinate}
        setCoordinate={setCoordinate}
        onLocationChosen={markLocationChanged}
        showToast={toast.show}
        locationLabel={locationChanged ? 'Titik Lokasi Diubah' : 'Titik Lokasi Tidak Diubah'}
        addressLabel="Lokasi"
        category={
          <View style={[inputStyles.input, formStyles.readOnly]} testID="input-jenis">
            <Text style={form.jenisUmkm ? formStyles.readOnlyText : formStyles.placeholder}>
              {form.jenisUmkm || 'Pilih Jenis UMKM'}
            </Text>
          </View>
        }
        submitLabel="Simpan"
        onSubmit={handleEdit}
      />
    </View>
  );
}
