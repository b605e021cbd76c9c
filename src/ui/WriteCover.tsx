import SpinnerLoading from './SpinnerLoading';
import StalledNotice from './StalledNotice';
import type { WriteState } from './useWrite';

/**
 * The cover of a screen while its write waits for the server: the spinner, and after a long wait
 * a box that lets the resident send again or stop waiting (the back button is free again then).
 */
export default function WriteCover({ write }: { write: WriteState }) {
  if (!write.busy) return null;
  if (!write.stalled) return <SpinnerLoading />;
  return (
    <StalledNotice
      message="Permintaan Anda masih menunggu jawaban. Mengirim lagi tidak membuatnya dua kali."
      onRetry={write.resend}
      onCancel={write.dismiss}
      testID="write-stalled"
    />
  );
}
