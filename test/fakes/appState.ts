// Stands in for React Native's AppState, whose jest mock never emits: the states arrive as each system sends them.
import { Platform, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();
const state = { current: 'active' as AppStateStatus };

function emit(next: AppStateStatus): void {
  // React/CoreModules/RCTAppState.mm sends a state only when it differs from the last one sent.
  if (next === state.current) return;
  state.current = next;
  for (const listener of [...listeners]) listener(next);
}

export const fakeAppState = {
  module: {
    get currentState(): AppStateStatus {
      return state.current;
    },
    isAvailable: true,
    addEventListener(type: string, listener: Listener) {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  },
  get listening(): number {
    return listeners.size;
  },
  /** The user switches to another app or the home screen. */
  sendToBackground(): void {
    // RCTAppState.mm: "inactive" on UIApplicationWillResignActive, then "background";
    // ReactAndroid's AppStateModule.kt: "background" from onHostPause.
    if (Platform.OS === 'ios') emit('inactive');
    emit('background');
  },
  /** The user comes back to the app. */
  bringToForeground(): void {
    // RCTAppState.mm: WillEnterForeground sends "background" again (dropped as unchanged), then "active";
    // AppStateModule.kt: "active" from onHostResume.
    emit('active');
  },
  /** iOS only: a system prompt or the control centre covers the app for a moment. */
  coverBriefly(): void {
    emit('inactive');
    emit('active');
  },
  reset(): void {
    listeners.clear();
    state.current = 'active';
  },
};
