import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent text store: the session keys and the cached responses. */
export const KeyValueStore = AsyncStorage;
