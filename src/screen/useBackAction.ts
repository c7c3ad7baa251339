// Android's back action: leaves a video's fullscreen, walks back through the pages visited, and leaves the app when
// there is no earlier page.
import { useEffect, useRef } from 'react';

import { onBackRequest } from '../platform/backButton.ts';
import type { WebViewController } from '../platform/webView.tsx';

/**
 * `leaveFullscreen` leaves a fullscreen the page reports and answers whether it did. It is honoured at most every
 * other press, so a page that keeps reporting fullscreen cannot hold the back action.
 */
export function useBackAction(view: WebViewController, leaveFullscreen: () => boolean): void {
  const lastPressLeftFullscreen = useRef(false);
  useEffect(
    () =>
      // True lets the system leave the app; false keeps the screen after one step back.
      onBackRequest(() => {
        // A fullscreen video is left first, as a browser does.
        if (!lastPressLeftFullscreen.current && leaveFullscreen()) {
          lastPressLeftFullscreen.current = true;
          return false;
        }
        lastPressLeftFullscreen.current = false;
        if (!view.canGoBack()) return true;
        view.goBack();
        return false;
      }),
    [leaveFullscreen, view],
  );
}
