/*
 * Mounts the news screen over the default Home route and checks that its back button pops it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import BeritaScreen from '../screens/news/BeritaScreen';

import { renderScreen } from './renderScreen';

describe('renderScreen', () => {
  it('puts the screen over Home so that the back button returns there', async () => {
    const view = await renderScreen('Berita', BeritaScreen);
    expect(view.currentRoute()).toBe('Berita');
    await fireEvent.press(screen.getByLabelText('Kembali'));
    // Lets pending updates settle before the route is read.
    await act(async () => {});
    expect(view.currentRoute()).toBe('Home');
  });
});
