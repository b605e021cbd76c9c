import { useState } from 'react';

import { changePassword } from '../../api/account';
import { errorMessage } from '../../api/errorMessage';
import { logger } from '../../api/logger';

interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/**
 * The password dialog: its three fields, the change sent as typed, and the toast that tells the
 * answer. A refusal keeps the dialog open with the fields as they were.
 */
export function usePasswordChange(setLoading: (loading: boolean) => void) {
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
    setLoading(true);
    try {
      // Sent as typed: the server checks the old password and the confirmation.
      const response = await changePassword(form.old, form.new, form.confirm);
      setLoading(false);
      setToastIsError(false);
      setMessage(response?.message || 'Password berhasil diubah');
      setToastVisible(true);
      setDialogVisible(false);
    } catch (error) {
      logger.error('Failed to change password:', error);
      setLoading(false);
      setToastIsError(true);
      setToastVisible(true);
      setMessage(errorMessage(error, 'Gagal ganti password'));
    }
  };

  return {
    dialogVisible,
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
