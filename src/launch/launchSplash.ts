// The first React frame is a white web view until the catalogue paints, so the launch screen stays over it until
// the first page has loaded or failed; a time limit keeps a page that never reports from holding the app behind it.
import { hideSplashScreen, keepSplashScreen } from '../platform/splashScreen.ts';
import { ignoreInRelease, reportInDevelopment } from '../reportInDevelopment.ts';

/** The longest the launch screen stays up, whatever the page does. */
export const splashScreenLimitMs = 8_000;

let held = false;
let limit: ReturnType<typeof setTimeout> | undefined;

/** Keeps the launch screen up from now until releaseSplashScreen, or the time limit. Waits for nothing. */
export function holdSplashScreen(): void {
  held = true;
  keepSplashScreen().catch(__DEV__ ? reportInDevelopment('The launch screen was not kept up') : ignoreInRelease);
  limit = setTimeout(releaseSplashScreen, splashScreenLimitMs);
}

/** Hides the launch screen if it is held; later calls do nothing. */
export function releaseSplashScreen(): void {
  if (!held) return;
  held = false;
  clearTimeout(limit);
  hideSplashScreen();
}
