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
      <LabeledInput
        label="Password Lama"
        containerStyle={[styles.field, styles.firstField]}
        secureTextEntry
        placeholder="Masukkan Password Lama"
        value={password.form.old}
        onChangeText={password.setField('old')}
        autoCapitalize="none"
        accessibilityLabel="Password Lama"
        testID="password-old"
      />
      <LabeledInput
        label="Password Baru"
        containerStyle={styles.field}
        secureTextEntry
        placeholder="Masukkan Password Baru"
        value={password.form.new}
        onChangeText={password.setField('new')}
        autoCapitalize="none"
        accessibilityLabel="Password Baru"
        testID="password-new"
      />
      <LabeledInput
        label="Konfirmasi Password"
        containerStyle={styles.field}
        secureTextEntry
        placeholder="Masukkan Konfirmasi Password"
        value={password.form.confirm}
        onChangeText={password.setField('confirm')}
        autoCapitalize="none"
        accessibilityLabel="Konfirmasi Password"
        testID="password-confirm-input"
      />
    </ModalChangePassword>
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    marginBottom: 12,
  },
  firstField: {
    marginTop: 20,
  },
});
