import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { focusControl } from '../../ui/focusControl';
import Ionicons from '../../ui/icons/Ionicons';
import Modal from '../../ui/Modal';
import ModalConfirmation from '../../ui/ModalConfirmation';
import { colors } from '../../ui/palette';
import PrimaryButton from '../../ui/PrimaryButton';
import RemoteImage from '../../ui/RemoteImage';
import { buttonStyles, softShadow } from '../../ui/styles';
import { touchTarget } from '../../ui/touchTarget';

/** The sheet's exit animation runs out before the dialog comes up; two overlays never stack. */
export const SHEET_TO_DIALOG_MS = 500;

export interface CardCalonProps {
  calonKetuaId: number;
  nama: string;
  foto: string;
  totalVote: number;
  deskripsi: string;
  isVoted?: boolean;
  isLegal?: boolean;
  isVoteable?: boolean;
  status: string;
  /** The resident chose this candidate; the screen sends the vote (and tells how it went). */
  onVote: (calonKetuaId: number) => Promise<unknown>;
  /** While a vote is on its way no card opens its sheet (a double tap on "Konfirmasi"). */
  busy?: boolean;
}

/** Why the ballot is closed, in a fixed order; the flags are compared strictly. */
export function ballotNotes({
  isVoted,
  isLegal,
  isVoteable,
  status,
}: Pick<CardCalonProps, 'isVoted' | 'isLegal' | 'isVoteable' | 'status'>): string[] {
  // The first two notes need an open ballot, so an ended election names only its end. With
  // isVoteable and isVoted true, isLegal false and status "Sedang Berlangsung", the result is
  // "Anda sudah memilih" followed by "Usia belum mencukupi". With isVoteable false and that same
  // status, the list stays empty.
  const notes: string[] = [];
  if (isVoteable === true && isVoted === true) notes.push('Anda sudah memilih');
  if (isVoteable === true && isLegal === false) notes.push('Usia belum mencukupi');
  if (status === 'Selesai') notes.push('Pemilihan sudah berakhir');
  if (status === 'Belum Berlangsung') notes.push('Pemilihan belum berlangsung');
  return notes;
}

export default function CardCalon({
  calonKetuaId,
  nama,
  foto,
  totalVote,
  deskripsi,
  isVoted,
  isLegal,
  isVoteable,
  status,
  onVote,
  busy = false,
}: CardCalonProps) {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const dialogTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The vote dialog opens from the sheet, which is gone by the time the dialog closes: the focus
  // goes back to the card's "Detail", where the way to the dialog began.
  const detailButton = useRef<View>(null);

  useEffect(
    () => () => {
      if (dialogTimer.current) clearTimeout(dialogTimer.current);
    },
    [],
  );

  const canVote = isVoted === false && isVoteable === true && isLegal === true;
  const notes = ballotNotes({ isVoted, isLegal, isVoteable, status });

  const toggleModal = () => {
    if (busy && !sheetVisible) return;
    setSheetVisible((visible) => !visible);
  };

  const handleConfirmation = () => {
    setSheetVisible(false);
    if (dialogTimer.current) clearTimeout(dialogTimer.current);
    dialogTimer.current = setTimeout(() => {
      dialogTimer.current = null;
      setDialogVisible(true);
    }, SHEET_TO_DIALOG_MS);
  };

  const handleVote = () => {
    setDialogVisible(false);
    return onVote(calonKetuaId);
  };

  return (
    <View style={styles.card} testID={`calon-${calonKetuaId}`}>
      <RemoteImage
        uri={foto}
        slotWidth={100}
        style={styles.photo}
        accessibilityLabel={`Foto ${nama}`}
        testID={`calon-foto-${calonKetuaId}`}
      />
      <Text style={styles.total}>Total Pemilih: {totalVote}</Text>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {nama}
      </Text>
      <Pressable
        ref={detailButton}
        style={styles.detailHitBox}
        onPress={toggleModal}
        accessibilityRole="button"
        accessibilityLabel={`Detail ${nama}`}
        testID={`calon-detail-${calonKetuaId}`}
      >
        <View style={[buttonStyles.primaryOutline, styles.detailButton]}>
          <Text style={buttonStyles.textOutlinePrimary}>Detail</Text>
        </View>
      </Pressable>

      <Modal
        visible={sheetVisible}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={toggleModal}
        aria-label={nama}
      >
        <View style={styles.sheet} testID={`calon-sheet-${calonKetuaId}`}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle} role="heading" aria-level={2}>
              {nama}
            </Text>
            <Pressable
              style={styles.sheetClose}
              onPress={toggleModal}
              accessibilityRole="button"
              accessibilityLabel="Tutup detail calon"
              testID="calon-sheet-close"
            >
              <Ionicons name="close" size={18} color="black" />
            </Pressable>
          </View>
          <RemoteImage
            uri={foto}
            slotWidth={100}
            style={[styles.photo, styles.sheetPhoto]}
            accessibilityLabel={`Foto ${nama}`}
          />
          <ScrollView style={styles.sheetBody} contentContainerStyle={styles.sheetBodyContent}>
            {/* The trailing breaks let the last lines scroll clear of the controls below. */}
            <Text style={styles.statement}>{`${deskripsi ?? ''}${'\n'.repeat(7)}`}</Text>
          </ScrollView>
          <View style={styles.ballot}>
            {canVote ? (
              <PrimaryButton
                label="Pilih"
                onPress={handleConfirmation}
                testID="calon-pilih"
                style={styles.voteButton}
              />
            ) : null}
            {notes.length > 0 ? (
              <Text style={styles.note} testID="calon-note">
                {notes.join(' · ')}
              </Text>
            ) : null}
          </View>
        </View>
      </Modal>

      <ModalConfirmation
        title={nama}
        message="Apakah anda yakin ingin memilih calon ini?"
        isVisible={dialogVisible}
        onConfirm={handleVote}
        onClose={() => setDialogVisible(false)}
        onDismiss={() => focusControl(detailButton.current)}
      />
    </View>
  );
}

/**
 * Two cards of 46% fill 92% of a row and leave the rest as space between them. The photo's radius
 * of 50 is half its side of 100, which makes it a circle. The side padding of sheetHeader keeps a
 * long name away from the close icon, which is laid over the header's right end.
 */
const styles = StyleSheet.create({
  card: {
    width: '46%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
    alignItems: 'center',
    gap: 6,
    ...softShadow,
  },
  photo: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.gray2,
  },
  total: {
    fontSize: 12,
    textAlign: 'center',
  },
  name: {
    color: colors.tertiary,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  // The outlined button is drawn 36 high.
  detailHitBox: {
    alignSelf: 'stretch',
    ...touchTarget(null, 36),
  },
  detailButton: {
    paddingVertical: 8,
  },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
  },
  sheetHeader: {
    paddingVertical: 16,
    paddingHorizontal: 40,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  sheetTitle: {
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'center',
  },
  sheetClose: {
    position: 'absolute',
    top: 16,
    right: 16,
    ...touchTarget(18, 20),
  },
  sheetPhoto: {
    alignSelf: 'center',
    marginTop: 16,
  },
  sheetBody: {
    flex: 1,
    marginTop: 16,
  },
  sheetBodyContent: {
    paddingHorizontal: 16,
  },
  statement: {
    color: colors.tertiary,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'justify',
  },
  ballot: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    alignItems: 'center',
  },
  voteButton: {
    width: '60%',
  },
  note: {
    color: colors.tertiary,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
});
