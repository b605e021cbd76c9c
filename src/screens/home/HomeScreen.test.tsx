import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import * as home from '../../api/home';
import type { ApiResponse, BeritaRecord, UmkmRecord } from '../../api/records';
import * as SessionStore from '../../api/SessionStore';
import { defaultAvatarUrl } from '../../api/settings';
import { readSignedInAtStart } from '../../app/startRun';
import { renderScreen } from '../../test/renderScreen';
import { shownUri } from '../../test/shownUri';

import { prefetchHomeFeeds } from './homeFeeds';
import HomeScreen from './HomeScreen';

// Jest lifts these calls above the imports, so HomeScreen and everything it imports receive the
// mocked modules.
jest.mock('../../api/home');
jest.mock('../../api/SessionStore');

/**
 * jest.mocked changes only the type; these are the same module objects the screen uses, so answers
 * set here reach it.
 */
const api = jest.mocked(home);
const session = jest.mocked(SessionStore);

/**
 * The id is worked into the title, subtitle and picture address, so records with different ids can
 * be told apart on screen. The ids also end up in test ids such as slide-berita-1.
 */
function berita(beritaId: number, judul = `Berita ${beritaId}`): BeritaRecord {
  return {
    beritaId,
    judul,
    subjudul: `Sub ${beritaId}`,
    gambar: `https://img.test/b${beritaId}.jpg`,
    tanggal: '2025-05-05',
    isi: '',
    _count: { komentar: beritaId },
  };
}

function umkm(umkmId: number): UmkmRecord {
  return {
    umkmId,
    nama: `Usaha ${umkmId}`,
    gambar: `https://img.test/u${umkmId}.jpg`,
    jenisUmkm: { jenisUmkmId: 1, namaJenisUmkm: 'Kuliner' },
  };
}

/**
 * The comma in <T,> is needed in a .tsx file, where a bare <T> would be read as the start of a JSX
 * element.
 */
const answer = <T,>(data: T): ApiResponse<T> => ({ data });

/**
 * A promise settled by hand from the test. The Promise constructor runs its callback at once, so
 * resolve and reject are already assigned when the function returns; that is what the two "!"
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * These answers hold for every later call until replaced, so a second load or a pull gets the same
 * records unless the test says otherwise.
 */
function feeds(prioritas: BeritaRecord[], populer: BeritaRecord[], usaha: UmkmRecord[]) {
  api.getBeritaPrioritas.mockResolvedValue(answer(prioritas));
  api.getBerita.mockResolvedValue(answer(populer));
  api.getUMKM.mockResolvedValue(answer(usaha));
}

function signedInProfile(foto: string | null) {
  session.getProfile.mockResolvedValue({
    isLoggedIn: true,
    data: {
      namaLengkap: 'Budi Santoso',
      nik: '3201',
      telepon: '62811',
      tanggalLahir: '1990-01-01',
      foto,
      isPicDeletable: false,
      _count: { umkm: 0, pengaduanMasyarakat: 0 },
    },
  });
}

/**
 * The empty act gives the loads started by the first focus time to finish. An answer held back by
 * a deferred promise is still pending when this returns.
 */
async function renderHome() {
  const view = await renderScreen('Home', HomeScreen);
  await act(async () => {});
  return view;
}

/** The pull-to-refresh control as the page's scroll view holds it. */
const refreshControl = () => screen.getByTestId('home-scroll').props.refreshControl;
/**
 * Calls the handler directly instead of imitating the gesture. HomeScreen's onRefresh returns the
 * promise of fetchData, so awaiting it covers the whole forced load.
 */
const pull = () => act(async () => refreshControl().props.onRefresh());

beforeEach(() => {
  // Clears the recorded calls but not the answers set by an earlier test, which is why each
  // default is set again below. Call counts in the tests depend on starting from zero.
  jest.clearAllMocks();
  // Any non-empty flag makes the start check return early, so tests begin on Home and not on the
  // login screen.
  session.getStoredLoginFlag.mockResolvedValue('true');
  session.logout.mockResolvedValue(true);
  session.getInfo.mockResolvedValue({ isLoggedIn: 'true', name: 'Budi Santoso' });
  signedInProfile('https://img.test/budi.jpg');
  feeds([berita(1)], [berita(2)], [umkm(3)]);
  // Failed loads are logged by design; keep the test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounts first, while the timers and mocks the tree was rendered with are still in place.
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('first display', () => {
  // The check looks only at whether the flag is empty: null and '' lead to logout and the login
  // screen, while 'false' is a non-empty string and leaves the visitor on Home.
  it.each([
    [null, true],
    ['', true],
    ['false', false],
    ['true', false],
  ])('a stored login flag of %p brings up the login screen: %p', async (flag, toLogin) => {
    session.getStoredLoginFlag.mockResolvedValue(flag);
    const view = await renderHome();
    expect(session.logout).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    expect(view.currentRoute()).toBe(toLogin ? 'Login' : 'Home');
  });

  it('checks the flag when first shown, not while drawn under the splash', async () => {
    session.getStoredLoginFlag.mockResolvedValue(null);
    // Home is mounted beneath Splash without focus, so its focus effects have not run yet. Going
    // back removes Splash and gives Home its first focus, which starts the check.
    const view = await renderScreen('Home', HomeScreen, { above: 'Splash' });
    await act(async () => {});
    expect(session.getStoredLoginFlag).not.toHaveBeenCalled();
    expect(view.currentRoute()).toBe('Splash');

    await act(async () => view.navigationRef.goBack());
    await act(async () => {});
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(view.currentRoute()).toBe('Login');
  });

  it('pushes "Login" only once the store has been cleared', async () => {
    session.getStoredLoginFlag.mockResolvedValue(null);
    // Keeps logout pending, so the test can look between clearing the store and navigating. If the
    // screen did not await logout, the route would already be "Login" at the first expectation.
    const cleared = deferred<true>();
    session.logout.mockReturnValue(cleared.promise);
    const view = await renderHome();
    expect(view.currentRoute()).toBe('Home');
    await act(async () => cleared.resolve(true));
    expect(view.currentRoute()).toBe('Login');
  });

  it('shows a visitor the home screen after going back from the login screen', async () => {
    session.getStoredLoginFlag.mockResolvedValue(null);
    session.getInfo.mockResolvedValue({ isLoggedIn: null, name: null });
    session.getProfile.mockRejectedValue(new Error('Network Error'));
    const view = await renderHome();
    expect(view.currentRoute()).toBe('Login');

    // Home stayed mounted under the login screen, so its checkedLogin ref is still true. Without
    // that ref this second focus would send the visitor straight back to "Login".
    await act(async () => view.navigationRef.goBack());
    await act(async () => {});
    expect(view.currentRoute()).toBe('Home');
    expect(screen.getByTestId('welcome-name')).toHaveTextContent('Guest');
    expect(shownUri(screen.getByTestId('navtop-avatar-image'))).toBe(defaultAvatarUrl);
    // The check is not repeated on the return.
    expect(session.getStoredLoginFlag).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByLabelText('Masuk ke akun'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('Login');
  });
});

describe('greeting', () => {
  // The rows sit on both sides of each change of period: 9:59 and 10:00, 13:59 and 14:00, 17:59
  // and 18:00, 23:59 and 0:00.
  it.each([
    [9, 59, 'Pagi'],
    [10, 0, 'Siang'],
    [13, 59, 'Siang'],
    [14, 0, 'Sore'],
    [17, 59, 'Sore'],
    [18, 0, 'Malam'],
    [23, 59, 'Malam'],
    [0, 0, 'Pagi'],
  ])('at %i:%i local time says "Selamat %s,"', async (hour, minute, period) => {
    // Month 4 is May, as months count from 0. The date is built from local parts, so the hour is
    // the same in whatever time zone the tests run. The clock must be set before rendering.
    jest.useFakeTimers({ now: new Date(2025, 4, 5, hour, minute) });
    await renderHome();
    expect(screen.getByText(`Selamat ${period},`)).toBeTruthy();
  });

  it.each([
    ['Budi Santoso', 'Budi Santoso'],
    [null, 'Guest'],
    ['', 'Guest'],
  ])('shows the stored name %p as %p', async (name, shown) => {
    // The flag is 'false' in every row, yet a stored name is still greeted: the greeting depends
    // on the name and not on being logged in.
    session.getInfo.mockResolvedValue({ isLoggedIn: 'false', name });
    await renderHome();
    expect(screen.getByTestId('welcome-name')).toHaveTextContent(shown);
  });
});

describe('feeds', () => {
  it('loads the three feeds together on focus, from the cache, and shows them', async () => {
    await renderHome();
    for (const call of [api.getBeritaPrioritas, api.getBerita, api.getUMKM]) {
      expect(call).toHaveBeenCalledTimes(1);
      // The argument is false for a focus load or a retry and true for a pull that must bypass the
      // cache, although fetchData calls its parameter cache.
      expect(call).toHaveBeenCalledWith(false);
    }
    expect(screen.getByTestId('slide-berita-1')).toBeTruthy();
    expect(screen.getByTestId('card-berita-2')).toBeTruthy();
    expect(screen.getByTestId('card-umkm-3')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('shows the spinner box and two placeholders per section while loading', async () => {
    // Only one of the three answers is held back. The other two have arrived, yet their cards stay
    // hidden, because one loading state covers the whole set.
    const slow = deferred<ApiResponse<BeritaRecord[]>>();
    api.getBeritaPrioritas.mockReturnValue(slow.promise);
    await renderHome();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(
      within(screen.getByTestId('berita-prioritas')).getByTestId('spinner-loading'),
    ).toBeTruthy();
    // Two sections, each with the two placeholders FeedSection asks for.
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(4);
    expect(screen.queryByTestId('card-berita-2')).toBeNull();

    await act(async () => slow.resolve(answer([berita(1)])));
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(0);
    expect(screen.getByTestId('slide-berita-1')).toBeTruthy();
  });

  it('pull-to-refresh forces all three; if one fails, every section keeps what it showed', async () => {
    await renderHome();
    api.getBeritaPrioritas.mockResolvedValue(answer([berita(11)]));
    api.getBerita.mockResolvedValue(answer([berita(12)]));
    // One rejection fails the whole load, so setFeeds is never reached and the new records 11 and
    // 12 are dropped. This keeps the three sections from mixing old and new answers.
    api.getUMKM.mockRejectedValue(new Error('Network Error'));

    await pull();

    for (const call of [api.getBeritaPrioritas, api.getBerita, api.getUMKM]) {
      expect(call).toHaveBeenLastCalledWith(true);
    }
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('slide-berita-1')).toBeTruthy();
    expect(screen.getByTestId('card-berita-2')).toBeTruthy();
    expect(screen.getByTestId('card-umkm-3')).toBeTruthy();
    expect(screen.queryByTestId('slide-berita-11')).toBeNull();
    expect(screen.queryByTestId('card-berita-12')).toBeNull();
  });

  it('before any successful load a failure leaves the sections empty and the indicator stopped', async () => {
    api.getBerita.mockRejectedValue(new Error('Network Error'));
    await renderHome();
    // This feed was answered, but its record is not shown either: the set failed as a whole and
    // Home still holds its empty starting feeds.
    expect(screen.queryByTestId('slide-berita-1')).toBeNull();
    expect(screen.queryByTestId('card-umkm-3')).toBeNull();
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(0);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it.each([
    ['a failed request', () => new Error('Network Error'), 'Gagal memuat beranda'],
    [
      "the server's refusal",
      () => Object.assign(new Error('500'), { response: { data: { message: 'Server sibuk' } } }),
      'Server sibuk',
    ],
  ])(
    'after %s tells %p above the kept sections, and "Coba Lagi" loads again',
    async (_c, error, text) => {
      await renderHome();
      api.getBerita.mockRejectedValueOnce(error());
      await pull();
      expect(screen.getByTestId('load-failure-message')).toHaveTextContent(text);
      expect(screen.getByTestId('slide-berita-1')).toBeTruthy();
      expect(screen.getByTestId('card-umkm-3')).toBeTruthy();

      api.getBerita.mockResolvedValueOnce(answer([berita(12)]));
      await fireEvent.press(screen.getByText('Coba Lagi'));
      await act(async () => {});
      // "Coba Lagi" asks the server, never a cached copy.
      expect(api.getBerita).toHaveBeenLastCalledWith(true);
      expect(screen.getByTestId('card-berita-12')).toBeTruthy();
      expect(screen.queryByTestId('load-failure')).toBeNull();
    },
  );

  it('an answer without data is a failed load: the sections keep what they showed', async () => {
    await renderHome();
    // This promise resolves, but without a data field. It has to count as a failure, or the
    // section would lose the card it already shows.
    api.getUMKM.mockResolvedValueOnce({ message: 'OK' });
    await pull();
    expect(screen.getByText('Gagal memuat beranda')).toBeTruthy();
    expect(screen.getByTestId('card-umkm-3')).toBeTruthy();
  });

  it('a tap on a carousel slide opens its article', async () => {
    // Pressing the second of two slides proves that each one opens its own record and not simply
    // the first.
    feeds([berita(1), berita(7)], [], []);
    const view = await renderHome();
    await fireEvent.press(screen.getByTestId('slide-berita-7'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('DetailBerita');
    expect(view.currentParams()).toEqual({ beritaId: 7 });
  });

  it('loads again on every return, without force, and a pull does not reread the profile', async () => {
    const view = await renderHome();
    await fireEvent.press(screen.getByTestId('lihat-semua-berita'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('Berita');
    await act(async () => view.navigationRef.goBack());
    await act(async () => {});

    expect(api.getBeritaPrioritas).toHaveBeenCalledTimes(2);
    expect(api.getBeritaPrioritas).toHaveBeenLastCalledWith(false);
    expect(session.getProfile).toHaveBeenCalledTimes(2);
    expect(session.getInfo).toHaveBeenCalledTimes(4); // greeting and menu, twice

    // A pull runs only fetchData. The profile, greeting and menu read the session on focus, which
    // a pull does not change, so their counts stay the same.
    await pull();
    expect(session.getProfile).toHaveBeenCalledTimes(2);
    expect(session.getInfo).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['lihat-semua-berita', 'Berita'],
    ['lihat-semua-umkm', 'UMKM'],
  ])('%s opens %s', async (testID, route) => {
    const view = await renderHome();
    await fireEvent.press(screen.getByTestId(testID));
    await act(async () => {});
    expect(view.currentRoute()).toBe(route);
  });
});

describe('feeds asked for during the splash', () => {
  const feedCalls = () => [api.getBeritaPrioritas, api.getBerita, api.getUMKM];
  // Expects the default records from beforeEach and no placeholder, so it fails if even one
  // section is still loading.
  const filled = () => {
    expect(screen.getByTestId('slide-berita-1')).toBeTruthy();
    expect(screen.getByTestId('card-berita-2')).toBeTruthy();
    expect(screen.getByTestId('card-umkm-3')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(0);
  };

  it('with a session, go out before Home and fill it at its first render, asked once', async () => {
    prefetchHomeFeeds(readSignedInAtStart());
    await act(async () => {});
    for (const call of feedCalls()) expect(call.mock.calls).toEqual([[false]]);

    // Without a chance to settle: Home is filled at its very first render.
    await renderScreen('Home', HomeScreen);
    filled();
    expect(refreshControl().props.refreshing).toBe(false);
    await act(async () => {});
    for (const call of feedCalls()) expect(call).toHaveBeenCalledTimes(1);

    // A pull still forces all three.
    await pull();
    for (const call of feedCalls()) expect(call.mock.calls).toEqual([[false], [true]]);
  });

  it('filled at a start at an inner address, Home loads when it is first focused', async () => {
    prefetchHomeFeeds(readSignedInAtStart());
    await act(async () => {});
    // The start address was /berita: Home is drawn beneath it, filled, but not focused.
    const view = await renderScreen('Home', HomeScreen, { above: 'Berita' });
    await act(async () => {});
    for (const call of feedCalls()) expect(call).toHaveBeenCalledTimes(1);

    await act(async () => view.navigationRef.goBack());
    for (const call of feedCalls()) expect(call.mock.calls).toEqual([[false], [false]]);
  });

  it('still on their way when Home appears: Home waits for them instead of asking again', async () => {
    const slow = deferred<ApiResponse<BeritaRecord[]>>();
    api.getBeritaPrioritas.mockReturnValue(slow.promise);
    prefetchHomeFeeds(readSignedInAtStart());
    await act(async () => {});
    await renderHome();
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(4);

    await act(async () => slow.resolve(answer([berita(1)])));
    filled();
    for (const call of feedCalls()) expect(call).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no session stored', () => session.getStoredLoginFlag.mockResolvedValue(null), 0],
    [
      'the early load failed',
      () => api.getUMKM.mockRejectedValueOnce(new Error('Network Error')),
      1,
    ],
  ])('%s: Home asks for the feeds itself', async (_case, arrange, earlyCalls) => {
    arrange();
    prefetchHomeFeeds(readSignedInAtStart());
    await act(async () => {});
    for (const call of feedCalls()) expect(call).toHaveBeenCalledTimes(earlyCalls);
    session.getStoredLoginFlag.mockResolvedValue('true');

    await renderHome();
    filled();
    for (const call of feedCalls()) expect(call).toHaveBeenCalledTimes(earlyCalls + 1);
  });
});

describe('top bar', () => {
  it.each([
    ['a photo', 'https://img.test/budi.jpg', 'https://img.test/budi.jpg'],
    ['no photo', null, defaultAvatarUrl],
    ['an empty photo', '', defaultAvatarUrl],
  ])(
    'a signed-in account with %s shows the right picture and opens "Profile"',
    async (_c, foto, shown) => {
      signedInProfile(foto);
      const view = await renderHome();
      expect(shownUri(screen.getByTestId('navtop-avatar-image'))).toBe(shown);
      await fireEvent.press(screen.getByLabelText('Buka profil'));
      await act(async () => {});
      expect(view.currentRoute()).toBe('Profile');
    },
  );

  it('a profile answer with isLoggedIn false is a visitor: default picture, leads to "Login"', async () => {
    // The request succeeds here, so the bar has to look at isLoggedIn as well as at errors. The
    // picture's label tells the states apart: "Buka profil" for an account, "Masuk ke akun" for a
    // visitor.
    session.getProfile.mockResolvedValue({ isLoggedIn: false, data: undefined });
    const view = await renderHome();
    expect(shownUri(screen.getByTestId('navtop-avatar-image'))).toBe(defaultAvatarUrl);
    await fireEvent.press(screen.getByLabelText('Masuk ke akun'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('Login');
  });

  it.each([
    ["the server's answer to a visitor", () => new session.VisitorProfileError(), []],
    ['a failed request', () => new Error('Network Error'), ['Gagal memuat profil: Network Error']],
  ])(
    'after %s the bar looks like a visitor, and logs only a real failure',
    async (_c, error, logs) => {
      // The visitor error is built from the same mocked module the screen's code imports, so a
      // check by class would still recognise it.
      session.getProfile.mockRejectedValue(error());
      const view = await renderHome();
      expect(shownUri(screen.getByTestId('navtop-avatar-image'))).toBe(defaultAvatarUrl);
      // Keeps only log texts that mention the profile, so messages from other loads cannot affect
      // the comparison.
      const profileLogs = jest
        .mocked(console.error)
        .mock.calls.map(([text]) => String(text))
        .filter((text) => text.includes('profil'));
      expect(profileLogs).toEqual(logs);
      await fireEvent.press(screen.getByLabelText('Masuk ke akun'));
      await act(async () => {});
      expect(view.currentRoute()).toBe('Login');
    },
  );

  it('ignores taps on the picture while the profile loads', async () => {
    const pending = deferred<ApiResponse>();
    // Never resolved, so the profile is still loading when the picture is pressed and it is not
    // yet known whether the tap should open "Profile" or "Login".
    session.getProfile.mockReturnValue(pending.promise as never);
    const view = await renderHome();
    await fireEvent.press(screen.getByTestId('navtop-avatar'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('Home');
  });
});

describe('menu', () => {
  // Only the text 'true' opens the form. 'false' is a non-empty string too, so the menu cannot
  // test the flag for emptiness as the start check does.
  it.each([
    ['true', 'PendaftaranUMKM'],
    ['false', 'Login'],
    [null, 'Login'],
  ])('with a stored flag of %p "Pendaftaran UMKM" opens %s', async (flag, route) => {
    session.getInfo.mockResolvedValue({ isLoggedIn: flag, name: 'Budi' });
    const view = await renderHome();
    await fireEvent.press(screen.getByLabelText('Pendaftaran UMKM'));
    await act(async () => {});
    expect(view.currentRoute()).toBe(route);
  });

  it('ignores "Pendaftaran UMKM" before the first check has finished', async () => {
    // Never settles, so the login state stays unknown. The tap must do nothing then, since
    // treating unknown as a visitor would send a signed-in person to "Login".
    session.getInfo.mockReturnValue(new Promise(() => {}));
    const view = await renderHome();
    await fireEvent.press(screen.getByLabelText('Pendaftaran UMKM'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('Home');
  });

  it.each([
    ['Informasi Desa', 'InformasiDesa'],
    ['Pengaduan Masyarakat', 'Pengaduan'],
    ['Pemilihan Kepala Desa', 'Pemilihan'],
  ])('"%s" opens %s for a visitor too', async (label, route) => {
    // No flag and no name are stored, which shows that these three entries do not depend on a
    // login.
    session.getInfo.mockResolvedValue({ isLoggedIn: null, name: null });
    const view = await renderHome();
    await fireEvent.press(screen.getByLabelText(label));
    await act(async () => {});
    expect(view.currentRoute()).toBe(route);
  });
});
