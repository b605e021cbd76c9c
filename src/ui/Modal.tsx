import { Modal as PlatformModal, type ModalProps } from 'react-native';

import { useBackCloses } from './useBackCloses';

/**
 * The platform's modal, closed by the device's or the browser's back as by its own controls:
 * `onRequestClose` hears both. Every overlay of the app is one of these.
 */
export default function Modal(props: ModalProps) {
  useBackCloses(props.visible ?? true, props.onRequestClose as (() => void) | undefined);
  return <PlatformModal {...props} />;
}
