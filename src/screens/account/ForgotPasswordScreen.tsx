/*
 * Asks the server to send a verification link for a NIK, then goes back to Login. The NIK is
 * checked here first; a valid one puts the spinner up for as long as the request runs. Either
 * outcome takes the spinner down and shows a toast, but only a success schedules the return.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { getLinkForgotPassword } from '../../api/account';
import { errorMessage } from '../../api/errorMessage';
import type { ScreenProps } from '../../app/routes';
import PrimaryButton from '../../ui/PrimaryButton';
import { useLeaveLater } from '../../ui/useLeaveLater';
import { useToast } from '../../ui/useToast';

import LoginScreenFrame, { isNikDigits, NIK_DIGITS_MESSAGE, NikField } from './LoginScreenFrame';

export default function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const [nik, setNik] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const toast = useToast();
  const leaveLater = useLeaveLater();

  const handleForgotPassword = async () => {
    // The spinner stops taps, not the Enter key of a field that still has the focus.
    if (submitting) return;
    // Checked before the digits, because isNikDigits is false for an empty string too and would
    // give the wrong message.
    if (nik === '') {
      toast.show('NIK harus diisi', true);
      return;
    }
    if (!isNikDigits(nik)) {
      toast.show(NIK_DIGITS_MESSAGE, true);
      return;
    }
    setSubmitting(true);
    try {
      const answer = await getLinkForgotPassword(nik);
      setSubmitting(false);
      toast.show(answer.message || 'Link verifikasi telah dikirim', false);
      // Scheduled rather than done at once, so the toast can be read first. A failure never gets
      // here and leaves the typed NIK for another try.
      leaveLater(() => navigation.popTo('Login'));
    } catch (error) {
      setSubmitting(false);
      toast.show(errorMessage(error, 'Gagal mengirim link verifikasi'), true);
    }
  };

  return (
    <LoginScreenFrame title="Lupa Password" toast={toast} submitting={submitting}>
      <NikField
        value={nik}
        onChangeText={setNik}
        returnKeyType="send"
        onSubmitEditing={() => {
          // The promise is not awaited: a failed request is caught and shown inside the handler.
          handleForgotPassword();
        }}
        testID="forgot-nik"
      />
      <PrimaryButton
        label="Kirim Verifikasi"
        onPress={() => {
          handleForgotPassword();
        }}
        testID="forgot-submit"
        style={styles.button}
      />
    </LoginScreenFrame>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '45%',
    alignSelf: 'center',
    marginTop: 32,
  },
});
