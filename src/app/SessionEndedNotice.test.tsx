import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { endRefusedSession } from '../api/session';

import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import SessionEndedNotice from './SessionEndedNotice';

const Stack = createStackNavigator<RootStackParamList>();
const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

afterEach(async () => {
  await cleanup();
});

it('a refused session is told, and "Login" opens the sign-in that comes back here', async () => {
  await render(
    <NavigationContainer ref={navigationRef}>
      <SessionEndedNotice />
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Pengaduan" component={Named} />
        <Stack.Screen name="Login" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.queryByTestId('session-ended')).toBeNull();

  await act(async () => endRefusedSession());
  expect(screen.getByText('Sesi Anda telah berakhir. Silakan login kembali.')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('session-ended-login'));
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Login', params: { back: true } });
  expect(screen.queryByTestId('session-ended')).toBeNull();
});
