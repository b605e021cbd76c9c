import { useState } from 'react';

import { createKomentar, deleteKomentar } from '../../api/berita';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';

/**
 * The article's comment writing: the text in the box and its send, the confirmation before a
 * comment is deleted, and the toast that tells either answer. `writing` holds from the request
 * until the reload it starts is done.
 */
export function useKomentar(beritaId: number, fetchData: (cache: boolean) => Promise<void>) {
  const write = useWrite();
  // The reload after a write: the bar stays hidden until it is done.
  const [reloading, setReloading] = useState(false);
  const [komentar, setKomentar] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [chosenKomentarId, setChosenKomentarId] = useState(0);
  const toast = useToast();
  const reload = async () => {
    setReloading(true);
    await fetchData(true);
    setReloading(false);
  };

  const sendKomentar = async () => {
    // Only the empty text is refused: blanks are the writer's own.
    if (komentar === '' || reloading) return;
    const sent = await write.run(
      () => createKomentar(beritaId, komentar),
      'Gagal menambahkan komentar',
    );
    if (!sent) return;
    if (!sent.ok) {
      toast.show(sent.message, true);
      return;
    }
    toast.show(sent.value.message || 'Komentar berhasil ditambahkan', false);
    setKomentar('');
    await reload();
  };

  const handleDelete = async () => {
    if (reloading) return;
    const deleted = await write.run(
      () => deleteKomentar(String(chosenKomentarId)),
      'Gagal menghapus komentar',
    );
    if (!deleted) return;
    if (!deleted.ok) {
      // The dialog stays open on the same comment, to confirm again or cancel.
      toast.show(deleted.message, true);
      return;
    }
    toast.show(deleted.value.message || 'Komentar berhasil dihapus', false);
    setDialogVisible(false);
    setChosenKomentarId(0);
    await reload();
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
    writing: write.busy || reloading,
    komentar,
    setKomentar,
    sendKomentar,
    dialogVisible,
    askDelete,
    closeDialog,
    handleDelete,
  };
}
