import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputProps,
  View,
} from 'react-native';

import LabeledInput from '../../ui/LabeledInput';
import { colors } from '../../ui/palette';
import { textStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import type { useToast } from '../../ui/useToast';
import type { WriteState } from '../../ui/useWrite';
import WriteCover from '../../ui/WriteCover';

interface Props {
  /** The heading above the product name. */
  title: string;
  toast: ReturnType<typeof useToast>;
  /** The screen's one request: its spinner covers the page. */
  write: WriteState;
  children: ReactNode;
}

// Only an iPhone's keyboard covers the fields: elsewhere the window itself makes room for it, and
// the browser's build leaves the keyboard-avoiding view out of its start.
const Page = Platform.OS === 'ios' ? KeyboardAvoidingView : View;

/** The page shared by the login and the forgot-password screens. */
export default function LoginScreenFrame({ title, toast, write, children }: Props) {
  return (
    <Page style={styles.page} behavior="padding">
      {toast.visible && (
        <ToastNotification status={toast.status} message={toast.message} onClose={toast.hide} />
      )}
      <WriteCover write={write} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.welcome}>
          <Text style={textStyles.heading} role="heading" aria-level={1}>
            {title}
          </Text>
          <Text style={styles.product}>Veravoz</Text>
          <Text style={[textStyles.content, styles.tagline]}>
            Menghubungkan desa Anda dengan era digital dalam satu aplikasi.
          </Text>
        </View>
        {children}
      </ScrollView>
    </Page>
  );
}

/** Told when a filled NIK holds anything but digits. */
export const NIK_DIGITS_MESSAGE = 'NIK hanya boleh berisi angka';

/**
 * The field takes whatever is typed (a paste, a hardware keyboard), but only a NIK of digits goes
 * to the server.
 */
export function isNikDigits(nik: string): boolean {
  return /^[0-9]+$/.test(nik);
}

/** The NIK field of both pages, on the digit keypad, taken as typed. */
export function NikField(props: TextInputProps) {
  return (
    <LabeledInput
      label="NIK"
      accessibilityLabel="NIK"
      placeholder="Masukkan NIK anda"
      keyboardType="number-pad"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  column: {
    flexGrow: 1,
    paddingTop: 100,
    paddingHorizontal: 24,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  welcome: {
    alignItems: 'center',
    marginBottom: 32,
    gap: 4,
  },
  tagline: {
    textAlign: 'center',
  },
  product: {
    color: colors.primary,
    fontWeight: '800',
    fontSize: 50,
  },
});
