import AsyncStorage from '@react-native-async-storage/async-storage';

import { removeByListing } from './listingRemoval';

/** The device's persistent text store: the session keys and the cached responses. */
export const KeyValueStore = AsyncStorage;

/** Removes every key that begins with `prefix`, in one batch. */
export function removeKeysWithPrefix(prefix: string): Promise<void> {
  return removeByListing(KeyValueStore, prefix);
}
