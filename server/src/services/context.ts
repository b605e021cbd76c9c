import type { Settings } from '../config';
import type { Db } from '../db/database';
import type { ImageStore } from '../images/imageStore';

import type { PasswordHasher } from './passwords';

/** What the request handlers and the office's command line share. */
export interface Services {
  db: Db;
  images: ImageStore;
  passwords: PasswordHasher;
  clock: () => number;
  settings: Settings;
  log: (line: string) => void;
  /** The public origin, for absolute links in answers and in the log. */
  origin: () => string;
}
