import { useState } from 'react';

import { changePassword } from '../../api/account';
import type { WriteState } from '../../ui/useWrite';

interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/**
 * The password dialog: its three fields, the change sent as typed, and the toast that tells the
 * answer. A refusal keeps the dialog open with the fields as they were.
 */
export function usePasswordChange(write: WriteState) {
  const [dialogVisible, setDialogVisible] = useState(false);
  const [message, setMessage] = useState('');
  const [toastVisible, setToastVisible] = useState(false);
  const [toastIsError, setToastIsError] = useState(false);
  const [form, setForm] = useState<PasswordForm>({
    old: '',
    new: '',
    confirm: '',
  });

  const setField = (field: keyof PasswordForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const submit = async () => {
    // Sent as typed: the server checks the old password and the confirmation.
    const changed = await write.run(
      () => changePassword(form.old, form.new, form.confirm),
      'Gagal ganti password',
    );
    if (!changed) return;
    setToastIsError(!changed.ok);
    setMessage(changed.ok ? changed.value?.message || 'Password berhasil diubah' : changed.message);
    setToastVisible(true);
    if (changed.ok) setDialogVisible(false);
  };

  return {
    // Out of the way of the spinner while the change is on its way; the fields stay.
    dialogVisible: dialogVisible && !write.busy,
    open: () => setDialogVisible(true),
    close: () => setDialogVisible(false),
    form,
    setField,
    submit,
    message,
    toastVisible,
    toastIsError,
    hideToast: () => setToastVisible(false),
  };
}

export type PasswordChange = ReturnType<typeof usePasswordChange>;
