// What the user did, as the phone reports it: React Native's touch starts on the web view, which no page script can
// make. A sheet, a notice or a new window the page causes is let through on a fresh touch, and uses it up; a flood of
// requests ends at the first. A sheet or a notice is never stacked on another still up. Times are the app's steady
// clock's (performance.now), which unlike the wall clock never goes back.
import { attempt } from '../platform/attempt.ts';

/** How long a touch counts for, as browsers let a tap count for a popup or a share. */
const touchLifetimeMs = 5000;

export type UserTouches = {
  /** A touch began on the web view. */
  touched(): void;
  /** A page finished loading in the main frame: its first page-made file needs no touch. */
  pageLoaded(): void;
  /** A share, a notice or a new window: needs a touch of the last few seconds not yet used, and uses it up. */
  takeFresh(): boolean;
  /**
   * A file the page made, or the notice that it could not be made: the first after a page load, or the first after a
   * touch however long it took to build, needs nothing more. Any later one is refused.
   */
  takeForPageFile(): boolean;
  /**
   * Starts `show` (a sheet or a notice) unless one is still up ("busy", asked first, so the touch stays for the next)
   * or `take` (one of the above) refuses it ("notAllowed"); answers "started" when it did. Up until its promise
   * settles; what it rejects with is dropped.
   */
  oneAtATime(take: () => boolean, show: () => Promise<unknown>): 'started' | 'busy' | 'notAllowed';
};

export function createUserTouches(): UserTouches {
  let touchedAt: number | undefined;
  let loadFileFree = false;
  let up = false;
  const down = () => {
    up = false;
  };
  return {
    touched: () => {
      touchedAt = performance.now();
    },
    pageLoaded: () => {
      loadFileFree = true;
    },
    takeFresh: () => {
      if (touchedAt === undefined || performance.now() - touchedAt > touchLifetimeMs) return false;
      touchedAt = undefined;
      return true;
    },
    takeForPageFile: () => {
      if (loadFileFree) {
        loadFileFree = false;
        return true;
      }
      const touched = touchedAt !== undefined;
      touchedAt = undefined;
      return touched;
    },
    oneAtATime: (take, show) => {
      if (up) return 'busy';
      if (!take()) return 'notAllowed';
      up = true;
      attempt(show).then(down, down);
      return 'started';
    },
  };
}
