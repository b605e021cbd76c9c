import argon2 from 'argon2';

export interface HashCost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** OWASP's argon2id baseline (19 MiB, 2 passes); verification reads the cost from the hash. */
export const DEFAULT_HASH_COST: HashCost = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const MIN_PASSWORD_LENGTH = 8;
/** Bounds the work one request can ask of the hasher. */
export const MAX_PASSWORD_LENGTH = 256;

export const NEW_PASSWORD_MESSAGES = {
  mismatch: 'Konfirmasi password tidak sama dengan password baru',
  short: `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`,
  long: `Password maksimal ${MAX_PASSWORD_LENGTH} karakter`,
};

/** A password an officer sets, their own or a new resident's: what is wrong with its length, or null. */
export function passwordLengthProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `Password minimal ${MIN_PASSWORD_LENGTH} karakter`;
  if (password.length > MAX_PASSWORD_LENGTH) return NEW_PASSWORD_MESSAGES.long;
  return null;
}

/** A resident's new password as typed twice: what is wrong with it, or null. */
export function newPasswordProblem(newPassword: string, confirmPassword: string): string | null {
  if (newPassword !== confirmPassword) return NEW_PASSWORD_MESSAGES.mismatch;
  if (newPassword.length < MIN_PASSWORD_LENGTH) return NEW_PASSWORD_MESSAGES.short;
  if (newPassword.length > MAX_PASSWORD_LENGTH) return NEW_PASSWORD_MESSAGES.long;
  return null;
}

export class PasswordHasher {
  private dummy: Promise<string> | undefined;
  /** How many passwords were checked since start: what a flood of guesses really cost. */
  verifications = 0;

  constructor(private readonly cost: HashCost = DEFAULT_HASH_COST) {}

  hash(password: string): Promise<string> {
    return argon2.hash(password, { type: argon2.argon2id, ...this.cost });
  }

  async verify(hash: string, password: string): Promise<boolean> {
    this.verifications += 1;
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  }

  /**
   * Spends the same work as a real check, so that an unknown NIK cannot be told from a wrong
   * password by the time the answer takes.
   */
  async verifyNobody(password: string): Promise<false> {
    this.dummy ??= this.hash('tidak-ada-warga-dengan-nik-ini');
    await this.verify(await this.dummy, password);
    return false;
  }
}
