/*
 * Draws the password-change dialog and the toast with its answer. Both parts hold no state of
 * their own: the texts, visibility and actions come in one PasswordChange object from the caller.
 * The toast is exported separately, so the same answer can be drawn inside the open dialog or by
 * the screen after it closes.
 */
import { StyleSheet, Text } from 'react-native';

import LabeledInput from '../../ui/LabeledInput';
import { textStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';

import ModalChangePassword from './ModalChangePassword';
import type { PasswordChange } from './usePasswordChange';

/** The answer to a password change; the screen shows it once the dialog is closed. */
export function PasswordToast({ password }: { password: PasswordChange }) {
  return (
    <ToastNotification
      status={password.toastIsError ? 'error' : 'info'}
      message={password.message}
      onClose={password.hideToast}
    />
  );
}

/** The password dialog with its three fields; while it is open, it shows the answer itself. */
export default function PasswordDialog({ password }: { password: PasswordChange }) {
  // The toast is handed to the modal rather than drawn beside it, which puts it above the
  // backdrop. Each field reads its text from the form under its own key and gets its change
  // handler from setField with that key.
  return (
    <ModalChangePassword
      isVisible={password.dialogVisible}
      onConfirm={password.submit}
      onClose={password.close}
      toast={password.toastVisible ? <PasswordToast password={password} /> : null}
    >
      <Text style={textStyles.heading} role="heading" aria-level={2}>
        Ganti Password
      </Text>
      {PASSWORD_FIELDS.map(({ field, label, testID }, index) => (
        <LabeledInput
          key={field}
          label={label}
          containerStyle={index === 0 ? [styles.field, styles.firstField] : styles.field}
          secureTextEntry
          placeholder={`Masukkan ${label}`}
          value={password.form[field]}
          onChangeText={password.setField(field)}
          autoCapitalize="none"
          accessibilityLabel={label}
          testID={testID}
        />
      ))}
    </ModalChangePassword>
  );
}

/**
 * The const assertion keeps each key as a literal type, so it can index the form. The order here
 * is the order on screen.
 */
const PASSWORD_FIELDS = [
  { field: 'old', label: 'Password Lama', testID: 'password-old' },
  { field: 'new', label: 'Password Baru', testID: 'password-new' },
  { field: 'confirm', label: 'Konfirmasi Password', testID: 'password-confirm-input' },
] as const;

/**
 * Only the first field gets firstField as well, which sets it 20 off the heading.
 */
const styles = StyleSheet.create({
  field: {
    width: '100%',
    marginBottom: 12,
  },
  firstField: {
    marginTop: 20,
  },
});
