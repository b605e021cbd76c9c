import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { getLinkForgotPassword } from '../../api/account';
import type { ScreenProps } from '../../app/routes';
import PrimaryButton from '../../ui/PrimaryButton';
import { useLeaveLater } from '../../ui/useLeaveLater';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';

import LoginScreenFrame, { isNikDigits, NIK_DIGITS_MESSAGE, NikField } from './LoginScreenFrame';

export default function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const [nik, setNik] = useState('');
  const write = useWrite();
  const toast = useToast();
  const leaveLater = useLeaveLater();

  const handleForgotPassword = async () => {
    // The spinner stops taps, not the Enter key of a field that still has the focus.
    if (write.busy) return;
    if (nik === '') {
      toast.show('NIK harus diisi', true);
      return;
    }
    if (!isNikDigits(nik)) {
      toast.show(NIK_DIGITS_MESSAGE, true);
      return;
    }
    const sent = await write.run(
      () => getLinkForgotPassword(nik),
      'Gagal mengirim link verifikasi',
    );
    if (!sent) return;
    if (!sent.ok) {
      toast.show(sent.message, true);
      return;
    }
    toast.show(sent.value.message || 'Link verifikasi telah dikirim', false);
    leaveLater(() => navigation.popTo('Login'));
  };

  return (
    <LoginScreenFrame title="Lupa Password" toast={toast} write={write}>
      <NikField
        value={nik}
        onChangeText={setNik}
        returnKeyType="send"
        onSubmitEditing={() => {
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
