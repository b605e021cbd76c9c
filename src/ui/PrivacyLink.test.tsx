import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { getProfile } from '../api/account';
import type { RouteName } from '../app/routes';
import LoginScreen from '../screens/account/LoginScreen';
import ProfileScreen from '../screens/account/ProfileScreen';
import { renderScreen } from '../test/renderScreen';

jest.mock('../api/account', () => ({
  ...jest.requireActual('../api/account'),
  getProfile: jest.fn(),
}));

describe.each([
  ['Login', LoginScreen],
  ['Profile', ProfileScreen],
] as [RouteName, ComponentType<any>][])('the privacy policy from %s', (name, Component) => {
  it("opens the village server's policy page in the browser", async () => {
    jest.mocked(getProfile).mockResolvedValue({
      data: { namaLengkap: 'Budi', nik: '3201010101010001', _count: { umkm: 0 } },
    } as never);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await renderScreen(name, Component);
    await fireEvent.press(await screen.findByRole('link', { name: 'Kebijakan Privasi' }));
    expect(open).toHaveBeenCalledWith('http://localhost:3000/privasi');
    jest.restoreAllMocks();
  });
});
