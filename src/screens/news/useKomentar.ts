import { useRef, useState } from 'react';

import { createKomentar, deleteKomentar } from '../../api/berita';
import { errorMessage } from '../../api/errorMessage';
import type { ApiResponse } from '../../api/records';
import { useToast } from '../../ui/useToast';

/**
 * The article's comment writing: the text in the box and its send, the confirmation before a
 * comment is deleted, and the toast that tells either answer. `writing` holds from the request
 * until the reload it starts is done.
 */
export function useKomentar(beritaId: number, fetchData: (cache: boolean) => Promise<void>) {
  const [writing, setWriting] = useState(false);
  const [komentar, setKomentar] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [chosenKomentarId, setChosenKomentarId] = useState(0);
  const toast = useToast();
  // Guards against a second send or delete before the first has answered.
  const writeRunning = useRef(false);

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

  return {
    toast,
    writing,
    komentar,
    setKomentar,
    sendKomentar,
    dialogVisible,
    askDelete,
    closeDialog,
    handleDelete,
  };
}
