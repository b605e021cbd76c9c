import type { ReactNode } from 'react';

import DialogButtons from '../../ui/DialogButtons';
import ModalFrame from '../../ui/ModalFrame';
import { colors } from '../../ui/palette';

interface Props {
  isVisible: boolean;
  onConfirm: () => void;
  onClose: () => void;
  children: ReactNode;
  /** A toast about the dialog's own action, drawn above the dimmed backdrop instead of under it. */
  toast?: ReactNode;
}

/** The password dialog's frame; the profile screen supplies the fields. */
export default function ModalChangePassword({
  isVisible,
  onConfirm,
  onClose,
  children,
  toast,
}: Props) {
  return (
    <ModalFrame
      isVisible={isVisible}
      onClose={onClose}
      animationType="fade"
      label="Ganti Password"
      testIDPrefix="password"
      after={toast}
    >
      {children}
      <DialogButtons
        confirmColor={colors.red}
        onConfirm={onConfirm}
        onCancel={onClose}
        testIDPrefix="password"
      />
    </ModalFrame>
  );
}
