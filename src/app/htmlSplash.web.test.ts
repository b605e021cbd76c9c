/**
 * @jest-environment jsdom
 */
import { htmlSplashShownAt, releaseHtmlSplash } from './htmlSplash.web';

beforeEach(() => {
  document.body.innerHTML = '<div id="html-splash"><h1>Veravoz</h1></div>';
  delete window.__veravozSplashShownAt;
});

describe("the page's splash handed over to the app", () => {
  it('goes from the page, its time still counted from when it was first shown', () => {
    jest.spyOn(performance, 'now').mockReturnValue(420);
    // The app draws before the page's script has noted the splash's paint.
    expect(htmlSplashShownAt()).toBe(420);
    releaseHtmlSplash();
    expect(document.getElementById('html-splash')).toBeNull();
    jest.spyOn(performance, 'now').mockReturnValue(900);
    expect(htmlSplashShownAt()).toBe(420);
  });

  it("keeps the page's own note, and a second release changes nothing", () => {
    window.__veravozSplashShownAt = 250;
    releaseHtmlSplash();
    releaseHtmlSplash();
    expect(window.__veravozSplashShownAt).toBe(250);
    expect(htmlSplashShownAt()).toBe(250);
  });

  it('was never there: nothing to count from', () => {
    document.body.innerHTML = '';
    releaseHtmlSplash();
    expect(htmlSplashShownAt()).toBeNull();
  });
});
