/** The part of an AsyncStorage-shaped store that a prefix removal by listing needs. */
interface ListingStore {
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Removes every key of `store` that begins with `prefix`: one listing, then one batch. */
export async function removeByListing(store: ListingStore, prefix: string): Promise<void> {
  const keys = await store.getAllKeys();
  const matching = keys.filter((key) => key.startsWith(prefix));
  if (matching.length > 0) {
    await store.multiRemove(matching);
  }
}
