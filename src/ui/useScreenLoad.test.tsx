import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { EndedSessionError, NotServerAnswerError } from '../api/errorMessage';
import { renderScreen } from '../test/renderScreen';

import LoadFailure from './LoadFailure';
import { useScreenLoad } from './useScreenLoad';

/** A load the test answers by hand, in any order. */
function controlledLoads() {
  const pending: { force: boolean; resolve: (v: string) => void; reject: (e: unknown) => void }[] =
    [];
  const load = jest.fn(
    (force: boolean) =>
      new Promise<string>((resolve, reject) => pending.push({ force, resolve, reject })),
  );
  return { load, pending };
}

function Probe({
  load,
  openedFilled,
}: {
  load: (force: boolean) => Promise<string>;
  openedFilled?: boolean;
}) {
  const [shown, setShown] = useState(openedFilled ? 'dari awal' : 'kosong');
  const { loading, failure, fetchData, retry } = useScreenLoad({
    load,
    apply: setShown,
    failureLog: 'probe:',
    failureText: 'Gagal memuat contoh',
    openedFilled,
  });
  return (
    <>
      <Text testID="shown">{shown}</Text>
      <Text testID="loading">{loading ? 'memuat' : 'diam'}</Text>
      <Pressable
        accessibilityLabel="tarik"
        onPress={() => {
          fetchData(true);
        }}
      />
      {failure ? <LoadFailure failure={failure} onRetry={retry} /> : null}
    </>
  );
}

const text = (id: string) => screen.getByTestId(id).props.children;
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('overlapping loads: the newest wins', () => {
  it.each([
    ['the focus load ends after the pull', [1, 0]],
    ['the focus load ends before the pull', [0, 1]],
  ])('%s', async (_case, order) => {
    const { load, pending } = controlledLoads();
    await renderScreen('RiwayatPengaduan', () => <Probe load={load} />);
    await fireEvent.press(screen.getByLabelText('tarik'));
    expect(pending.map((p) => p.force)).toEqual([false, true]);

    const answers = ['lama', 'baru'];
    let newestEnded = false;
    for (const i of order) {
      await act(async () => pending[i].resolve(answers[i]));
      newestEnded ||= i === 1;
      // Up until the newest load has ended.
      expect(text('loading')).toBe(newestEnded ? 'diam' : 'memuat');
    }
    expect(text('shown')).toBe('baru');
  });

  it('a failure of an older load neither shows nor stops the newer one', async () => {
    const { load, pending } = controlledLoads();
    await renderScreen('RiwayatPengaduan', () => <Probe load={load} />);
    await fireEvent.press(screen.getByLabelText('tarik'));
    await act(async () => pending[0].reject(new Error('Network Error')));
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(text('loading')).toBe('memuat');
    await act(async () => pending[1].resolve('baru'));
    expect(text('shown')).toBe('baru');
  });
});

describe('a failure is told by its cause', () => {
  const offline = { isAxiosError: true, response: undefined, message: 'Network Error' };
  const answered = (status: number, message?: string) => ({
    isAxiosError: true,
    response: { status, data: message ? { message } : '<html>' },
    config: { url: '/berita/9' },
  });
  it.each([
    ['no connection', offline, 'Gagal memuat contoh', /Tidak ada koneksi internet/, 'Coba Lagi'],
    [
      'a wifi login page',
      new NotServerAnswerError(200),
      'Gagal memuat contoh',
      /server desa/,
      'Coba Lagi',
    ],
    [
      'a server failure',
      answered(500),
      'Gagal memuat contoh',
      /Server desa sedang bermasalah/,
      'Coba Lagi',
    ],
    [
      'not found',
      answered(404, 'Berita tidak ditemukan'),
      'Berita tidak ditemukan',
      null,
      'Coba Lagi',
    ],
    [
      'an ended session',
      answered(401, 'Anda harus login terlebih dahulu'),
      'Anda harus login terlebih dahulu',
      /login kembali/,
      'Login',
    ],
  ])('%s', async (_case, error, message, advice, button) => {
    const load = jest.fn().mockRejectedValueOnce(error).mockResolvedValue('lagi');
    const { currentRoute, currentParams } = await renderScreen('RiwayatPengaduan', () => (
      <Probe load={load} />
    ));
    await settle();
    expect(text('load-failure-message')).toBe(message);
    if (advice) expect(text('load-failure-advice')).toMatch(advice);
    else expect(screen.queryByTestId('load-failure-advice')).toBeNull();
    // Read-only screens never speak of unsent input.
    expect(screen.queryByText(/Isian Anda/)).toBeNull();

    await fireEvent.press(screen.getByText(button));
    await settle();
    if (button === 'Login') {
      expect(currentRoute()).toBe('Login');
      expect(currentParams()).toEqual({ back: true });
    } else {
      // "Coba Lagi" asks the server, never the cache.
      expect(load).toHaveBeenLastCalledWith(true);
      expect(text('shown')).toBe('lagi');
    }
  });

  it('says nothing of an answer that belonged to an ended session', async () => {
    const load = jest.fn().mockRejectedValue(new EndedSessionError());
    await renderScreen('RiwayatPengaduan', () => <Probe load={load} />);
    await settle();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(text('shown')).toBe('kosong');
  });
});

describe('a screen that opened filled', () => {
  it('skips only the focus it was first drawn with', async () => {
    const load = jest.fn().mockResolvedValue('segar');
    const { navigationRef } = await renderScreen('Home', () => <Probe load={load} openedFilled />);
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(text('shown')).toBe('dari awal');

    await act(async () => navigationRef.navigate('Berita'));
    await act(async () => navigationRef.goBack());
    expect(load).toHaveBeenCalledWith(false);
    expect(text('shown')).toBe('segar');
  });

  it('drawn beneath an inner address at start, it loads on its first focus', async () => {
    const load = jest.fn().mockResolvedValue('segar');
    const { navigationRef } = await renderScreen('Home', () => <Probe load={load} openedFilled />, {
      above: 'Berita',
    });
    await settle();
    expect(load).not.toHaveBeenCalled();
    await act(async () => navigationRef.goBack());
    expect(load).toHaveBeenCalledTimes(1);
    expect(text('shown')).toBe('segar');
  });
});
