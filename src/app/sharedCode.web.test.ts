/**
 * @jest-environment jsdom
 */

const SHARED = '/_expo/static/js/web/__common-abc.js';

/**
 * A script's src reads back as an absolute URL, hence the match on its ending.
 */
function sharedScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')].filter((s) => s.src.endsWith(SHARED));
}

/** A fresh copy of the module, as a new page run gets it. */
function freshLoader(): typeof import('./sharedCode.web') {
  // isolateModules runs its callback synchronously, so loaded is set before the return; the
  // assertion tells the compiler so.
  let loaded!: typeof import('./sharedCode.web');
  jest.isolateModules(() => {
    loaded = jest.requireActual('./sharedCode.web');
  });
  return loaded;
}

// Scripts left by one test would upset the next one's counts, and the last test deletes the
// global, so both are set anew.
beforeEach(() => {
  document.head.innerHTML = '';
  window.__veravozSharedCode = SHARED;
});

describe('the lazily fetched screens’ shared script', () => {
  it('is asked for once, however many screens wait for it, and they all go on once it ran', async () => {
    const { loadSharedCode } = freshLoader();
    const first = loadSharedCode();
    const second = loadSharedCode();
    expect(sharedScripts()).toHaveLength(1);
    // The event is dispatched by hand to stand for the script having run; both waiting promises
    // hang on this one element.
    sharedScripts()[0].dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // A call made after loading resolves as well, without adding a second element.
    await loadSharedCode();
    expect(sharedScripts()).toHaveLength(1);
  });

  it('fails the waiting screen when the fetch fails, and is asked for again on the next try', async () => {
    const { loadSharedCode } = freshLoader();
    const failed = loadSharedCode();
    sharedScripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(SHARED);
    // The failed element has left the head, so the single script found after the next call is a
    // new one.
    expect(sharedScripts()).toHaveLength(0);

    const retried = loadSharedCode();
    expect(sharedScripts()).toHaveLength(1);
    sharedScripts()[0].dispatchEvent(new Event('load'));
    await expect(retried).resolves.toBeUndefined();
  });

  it('asks for nothing when the page names no shared script', async () => {
    // Deleted before the module is loaded, so the fresh copy never sees a name.
    delete window.__veravozSharedCode;
    const { loadSharedCode } = freshLoader();
    await expect(loadSharedCode()).resolves.toBeUndefined();
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
  });
});
