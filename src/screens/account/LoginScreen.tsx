import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { resumesEndedSession } from '../../api/session';
import { login } from '../../api/SessionStore';
import { setToken } from '../../api/tokenStore';
import type { ScreenProps } from '../../app/routes';
import LabeledInput from '../../ui/LabeledInput';
import PrimaryButton from '../../ui/PrimaryButton';
import PrivacyLink from '../../ui/PrivacyLink';
import { buttonStyles } from '../../ui/styles';
import { useLeaveLater } from '../../ui/useLeaveLater';
import { useToast } from '../../ui/useToast';
import { useWrite } from '../../ui/useWrite';

import LoginScreenFrame, { isNikDigits, NIK_DIGITS_MESSAGE, NikField } from './LoginScreenFrame';

export default function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const back = route.params?.back === true;
  const [nik, setNik] = useState('');
  const [password, setPassword] = useState('');
  const write = useWrite();
  const toast = useToast();
  const leaveLater = useLeaveLater();
  // Room for "Password" in the buttons' bold face at the resident's text size: where two buttons
  // of that width do not fit side by side (large text, a zoomed page), each takes a row.
  const buttonWidth = { minWidth: BUTTON_MIN_WIDTH * useWindowDimensions().fontScale };

  const handleLogin = async () => {
    // The spinner stops taps, not the Enter key of a field that still has the focus.
    if (write.busy) return;
    if (nik === '' || password === '') {
      toast.show('NIK dan password harus diisi', true);
      return;
    }
    if (!isNikDigits(nik)) {
      toast.show(NIK_DIGITS_MESSAGE, true);
      return;
    }
    // The logger prints only the message and the status, never the request with the password.
    const signedIn = await write.run(async () => {
      const answer = await login(nik, password);
      if (!answer.token) throw new Error('Login answer without token');
      // Written here as well, so a sign-in that the session store did not record (an answer
      // other than 200) still carries its token.
      await setToken(answer.token);
      return answer;
    }, 'Gagal login');
    if (!signedIn) return;
    if (!signedIn.ok) {
      toast.show(signedIn.message, true);
      return;
    }
    toast.show(signedIn.value.message || 'Login berhasil', false);
    // Only the resident whose session ended gets the screens beneath back, typing and all;
    // another resident on the same phone starts at Home with none of them left in the stack.
    const resumes = resumesEndedSession(nik);
    leaveLater(() => {
      if (!back) navigation.popTo('Home');
      else if (resumes) navigation.goBack();
      else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    });
  };

  return (
    <LoginScreenFrame title="Selamat Datang ke" toast={toast} write={write}>
      <NikField
        value={nik}
        onChangeText={setNik}
        autoComplete="username"
        textContentType="username"
        testID="login-nik"
      />
      <LabeledInput
        label="Password"
        accessibilityLabel="Password"
        placeholder="Masukkan password anda"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => {
          handleLogin();
        }}
        testID="login-password"
      />
      <View style={styles.buttons}>
        <Pressable
          style={[buttonStyles.primaryOutline, styles.button, buttonWidth]}
          onPress={() => navigation.navigate('ForgotPassword')}
          accessibilityRole="button"
          testID="login-forgot"
        >
          <Text style={[buttonStyles.textOutlinePrimary, styles.label]}>Lupa Password</Text>
        </Pressable>
        <PrimaryButton
          label="Login"
          onPress={() => {
            handleLogin();
          }}
          testID="login-submit"
          style={[styles.button, buttonWidth]}
        />
      </View>
      <PrivacyLink />
    </LoginScreenFrame>
  );
}

const BUTTON_MIN_WIDTH = 120;

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 16,
  },
  button: {
    flex: 1,
  },
  label: {
    textAlign: 'center',
  },
});
