// The user's finger on the web view, as React Native sends it, and the clock the app reads it by.
import { screen } from '@testing-library/react-native';

import { fireBubbling } from './bubble.ts';

/**
 * The app's steady clock (performance.now), held still until the test moves it; the spy goes after each test
 * (restoreMocks).
 */
export function holdClock(): { advance: (ms: number) => void } {
  let now = 10_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  return {
    advance: (ms) => {
      now += ms;
    },
  };
}

/** The react tag of the native view under the finger: the web view's. */
const webViewTag = 42;

/**
 * One finger comes down on the web view. Fabric makes the event of the native view the finger is on
 * (TouchEventEmitter.cpp: touches, changedTouches, targetTouches, and the first changed touch's own fields, from
 * BaseTouch.cpp), and React hands it to that view and then to its parents, which is where the app listens.
 */
export function touchWebView({ x = 160, y = 320 }: { x?: number; y?: number } = {}) {
  const touch = {
    identifier: 0,
    locationX: x,
    locationY: y,
    pageX: x,
    pageY: y,
    screenX: x,
    screenY: y,
    target: webViewTag,
    timestamp: performance.now(),
    force: 1,
  };
  const nativeEvent = { ...touch, touches: [touch], changedTouches: [touch], targetTouches: [touch] };
  return fireBubbling(screen.getByTestId('fake-web-view'), 'touchStart', {
    nativeEvent,
    target: webViewTag,
    currentTarget: webViewTag,
    timeStamp: touch.timestamp,
    persist: () => undefined,
  });
}
