import { type ReactNode, useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import ImagePickSheet from '../../ui/ImagePickSheet';
import LabeledInput from '../../ui/LabeledInput';
import PrimaryButton from '../../ui/PrimaryButton';
import { inputStyles } from '../../ui/styles';
import type { ImagePick } from '../../ui/useImagePick';

import { formStyles } from './formStyles';
import LocationButtons from './LocationButtons';
import MapModal from './MapModal';
import type { Coordinate } from './mapRegion';
import { useCurrentLocation } from './useCurrentLocation';

/** The text fields that the registration and the edit form both hold. */
export interface UmkmTextFields {
  nama: string;
  deskripsi: string;
  lokasi: string;
}

interface Props {
  pick: ImagePick;
  /** The small button under the preview that opens the image sheet. */
  pickLabel: string;
  form: UmkmTextFields;
  setField: (key: keyof UmkmTextFields, value: string) => void;
  coordinate: Coordinate;
  setCoordinate: (coordinate: Coordinate) => void;
  /** Called once "Lokasi Saat Ini" or the map has set the point and the address line. */
  onLocationChosen?: () => void;
  showToast: (message: string, isError?: boolean) => void;
  /** Above the two location buttons. */
  locationLabel: string;
  /** Above the address line. */
  addressLabel: string;
  /** The category field, under its label "Jenis UMKM". */
  category: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
}

/**
 * The business form that registration and editing share: picture, name, description, the point
 * with its address line, category and the submit button, with the image sheet and the location
 * picker that belong to it. Each screen brings the state and what differs.
 */
export default function UmkmFormBody({
  pick,
  pickLabel,
  form,
  setField,
  coordinate,
  setCoordinate,
  onLocationChosen,
  showToast,
  locationLabel,
  addressLabel,
  category,
  submitLabel,
  onSubmit,
}: Props) {
  const [mapOpen, setMapOpen] = useState(false);
  const setAddress = useCallback((lokasi: string) => setField('lokasi', lokasi), [setField]);
  const onLocated = useCallback(
    (point: Coordinate, address: string) => {
      setCoordinate(point);
      setAddress(address);
      onLocationChosen?.();
    },
    [setCoordinate, setAddress, onLocationChosen],
  );
  const { locating, getLocation } = useCurrentLocation({ onLocated, showToast });

  return (
    <>
      <ImagePickSheet pick={pick} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={{ uri: pick.preview }}
          style={formStyles.preview}
          accessibilityLabel="Pratinjau gambar UMKM"
          role="img"
          testID="umkm-preview"
        />
        <Pressable
          style={formStyles.smallButtonHitBox}
          onPress={pick.openSheet}
          accessibilityRole="button"
          testID="upload-image"
        >
          <View style={formStyles.smallButton}>
            <Text style={formStyles.smallButtonText}>{pickLabel}</Text>
          </View>
        </Pressable>

        <LabeledInput
          label="Nama UMKM"
          placeholder="Masukkan Nama UMKM"
          value={form.nama}
          onChangeText={(text) => setField('nama', text)}
          testID="input-nama"
        />
        <LabeledInput
          label="Deskripsi"
          style={inputStyles.multiline}
          placeholder="Masukkan Deskripsi"
          multiline
          numberOfLines={5}
          value={form.deskripsi}
          onChangeText={(text) => setField('deskripsi', text)}
          testID="input-deskripsi"
        />

        <LocationButtons
          label={locationLabel}
          locating={locating}
          onCurrentLocation={getLocation}
          onOpenMap={() => setMapOpen(true)}
        />

        <LabeledInput
          label={addressLabel}
          placeholder="Masukkan Lokasi UMKM"
          value={form.lokasi}
          onChangeText={(text) => setField('lokasi', text)}
          testID="input-lokasi"
        />

        <View style={inputStyles.inputContainer}>
          <Text style={inputStyles.label}>Jenis UMKM</Text>
          {category}
        </View>

        <PrimaryButton
          label={submitLabel}
          onPress={onSubmit}
          testID="submit"
          style={formStyles.submit}
        />
        <View style={formStyles.bottomSpace} />
      </ScrollView>

      <MapModal
        isMapOpen={mapOpen}
        setIsMapOpen={setMapOpen}
        coordinate={coordinate}
        setCoordinate={setCoordinate}
        setAddress={setAddress}
        additionalCallback={onLocationChosen}
      />
    </>
  );
}
