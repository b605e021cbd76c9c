import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { clearToken, getToken, setToken } from './tokenStore.web';

// Browsers have no secure store (expo-secure-store is an empty module there): the token stays in
// the key-value store under "token", which logout clears with everything else.
describe('the browser token store', () => {
  it('keeps the token in the key-value store and never touches the secure store', async () => {
    await setToken('tok-web');
    expect(await AsyncStorage.getItem('token')).toBe('tok-web');
    expect(await getToken()).toBe('tok-web');

    await clearToken();
    expect(await getToken()).toBeNull();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });
});
