// Stands in for expo-splash-screen 58: the launch screen is up when the app starts and goes with the first frame,
// unless the app has asked to keep it; then only `hide` takes it away.
const state = { visible: true, autoHidePrevented: false, hides: 0 };

function hide(): void {
  state.hides += 1;
  // android/.../SplashScreenManager.kt, hide: lets the content draw; ios/SplashScreenManager.swift, hide: removes
  // the view if it still shows. Neither answers, neither throws.
  state.visible = false;
}

const implementations = {
  // SplashScreenModule.kt and SplashScreenModule.swift, preventAutoHideAsync: sets the flag and resolves true.
  preventAutoHideAsync: async () => {
    state.autoHidePrevented = true;
    return true;
  },
  hide,
  // The library's JavaScript wraps hide() in an async function (src/SplashScreen.native.ts).
  hideAsync: async () => hide(),
};

const module = {
  preventAutoHideAsync: jest.fn(implementations.preventAutoHideAsync),
  hide: jest.fn(implementations.hide),
  hideAsync: jest.fn(implementations.hideAsync),
};

export const fakeSplashScreen = {
  module,
  /** Whether the launch screen covers the app. */
  get visible(): boolean {
    return state.visible;
  },
  /** How many times the app asked for it to be hidden. */
  get hides(): number {
    return state.hides;
  },
  /**
   * React's first frame is on screen: SplashScreenManager.kt's listener of CONTENT_APPEARED and
   * SplashScreenManager.swift's observer of RCTContentDidAppearNotification hide the screen unless it is kept.
   */
  firstFrameShown(): void {
    if (!state.autoHidePrevented) state.visible = false;
  },
  reset(): void {
    Object.assign(state, { visible: true, autoHidePrevented: false, hides: 0 });
    for (const [name, implementation] of Object.entries(implementations)) {
      (module[name as keyof typeof module] as jest.Mock).mockReset().mockImplementation(implementation);
    }
  },
};
