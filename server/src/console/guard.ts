import type { Settings } from '../config';
import { ApiError } from '../http/errors';
import { WindowLimiter } from '../http/throttle';
import { throttled } from '../routes/account';

const THROTTLED_LOGIN = 'Terlalu banyak percobaan login yang gagal.';

/**
 * Password checks of officers, counted like residents' logins: failures per username and per
 * client address within the login window, with the same limits.
 */
export class PasswordGuard {
  private readonly perUser: WindowLimiter;
  private readonly perAddress: WindowLimiter;

  constructor(settings: Settings) {
    const windowMs = settings.loginWindowMinutes * 60_000;
    this.perUser = new WindowLimiter(settings.loginLimitPerNik, windowMs);
    this.perAddress = new WindowLimiter(settings.loginLimitPerAddress, windowMs);
  }

  /** Runs `verify` unless too many failures came first; throws `wrong` (401) when it fails. */
  async check(
    username: string,
    address: string,
    now: number,
    verify: () => Promise<boolean>,
    wrong: string,
  ) {
    const userKey = `petugas:${username}`;
    const addressKey = `ip:${address}`;
    const wait = Math.max(
      this.perUser.retryAfter(userKey, now),
      this.perAddress.retryAfter(addressKey, now),
    );
    if (wait > 0) throw throttled(THROTTLED_LOGIN, wait);
    if (!(await verify())) {
      this.perUser.record(userKey, now);
      this.perAddress.record(addressKey, now);
      throw new ApiError(401, wrong);
    }
    this.perUser.clear(userKey);
  }
}
