import { AccessibilityInfo } from 'react-native';

let moreContrast = false;

/**
 * Asks the phone whether the resident wants more contrast: iOS's darker system colours or bold
 * text, Android's high-contrast text (each answers false on the other platform). A phone answers
 * only asynchronously, so the entry waits for this before it loads the code that makes the styles
 * (src/app/Root.tsx); a setting that cannot be read counts as not set. A change while the app runs
 * takes effect at its next start, as the styles are made once.
 */
export function readContrastAtStart(): Promise<boolean> {
  const ask = (query: () => Promise<boolean>) => query().catch(() => false);
  return Promise.all([
    ask(() => AccessibilityInfo.isDarkerSystemColorsEnabled()),
    ask(() => AccessibilityInfo.isBoldTextEnabled()),
    ask(() => AccessibilityInfo.isHighTextContrastEnabled()),
  ]).then((answers) => {
    moreContrast = answers.includes(true);
    return moreContrast;
  });
}

/** Whether the resident asked the phone for more contrast, as read at start. */
export function prefersMoreContrast(): boolean {
  return moreContrast;
}
