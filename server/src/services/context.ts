import type { Settings } from '../config';
import type { ImageStore } from '../images/imageStore';
import type { Store } from '../store/sql';

import type { PasswordHasher } from './passwords';

/** What the request handlers and the office's command line share. */
export interface Services {
  store: Store;
  images: ImageStore;
  passwords: PasswordHasher;
  clock: () => number;
  settings: Settings;
  log: (line: string) => void;
  /** The public origin, for absolute links in answers and in the log. */
  origin: () => string;
}
