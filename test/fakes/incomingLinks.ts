// Stands in for React Native's Linking on the incoming side, whose jest mock never answers with a link nor emits:
// the launch link and later links arrive as each system's native code delivers them, named at each answer.
import { Linking, Platform } from 'react-native';

type UrlEvent = { url: string };
type Listener = (event: UrlEvent) => void;

const state = {
  /** What the app was launched with: the intent's data on Android, the launch options' URL or activity on iOS. */
  launchUrl: null as string | null,
  /** Android only: no activity yet, so getInitialURL waits for the next resume. */
  waitingForActivity: undefined as PromiseWithResolvers<void> | undefined,
  /** The native answer to getInitialURL is on its way; it comes at answerLaunchLink. */
  answerHeld: undefined as PromiseWithResolvers<void> | undefined,
  /** Android only: reading the launch intent throws. */
  intentUnreadable: undefined as string | undefined,
  listeners: new Set<Listener>(),
  arrived: [] as string[],
};

function getInitialURL(): Promise<string | null> {
  const held = state.answerHeld?.promise;
  return held === undefined ? nativeInitialURL() : held.then(nativeInitialURL);
}

function nativeInitialURL(): Promise<string | null> {
  if (Platform.OS === 'ios') {
    // Libraries/LinkingIOS/RCTLinkingManager.mm, getInitialURL: the launch options' URL, or the web-browsing
    // activity's URL (which ExpoAppSceneDelegate.swift puts there under the scene life cycle), else nil as null;
    // it never rejects.
    return Promise.resolve(state.launchUrl);
  }
  // ReactAndroid/.../modules/intent/IntentModule.kt, getInitialURL: the current activity's intent data when its
  // action is VIEW (or NDEF_DISCOVERED), else null. Without a current activity it answers at the next resume.
  // Activity.getIntent() keeps the launch intent: ReactActivity.onNewIntent never calls setIntent.
  const answer = () => {
    if (state.intentUnreadable !== undefined) {
      return Promise.reject(new Error(`Could not get the initial URL : ${state.intentUnreadable}`));
    }
    return Promise.resolve(state.launchUrl);
  };
  return state.waitingForActivity === undefined ? answer() : state.waitingForActivity.promise.then(answer);
}

function addEventListener(type: string, listener: Listener) {
  if (type === 'url') state.listeners.add(listener);
  return { remove: () => state.listeners.delete(listener) };
}

export const fakeIncomingLinks = {
  /** The app is launched by `url` (null: from the launcher icon, or anything else without a link). */
  launchWith(url: string | null): void {
    state.launchUrl = url;
  },
  /**
   * The launch link's answer is held until answerLaunchLink, as a native call's answer comes back over the bridge on
   * both systems (RCTLinkingManager.mm, IntentModule.kt), while the JavaScript thread and its timers run on.
   */
  holdLaunchLink(): void {
    state.answerHeld = Promise.withResolvers<void>();
  },
  answerLaunchLink(): void {
    state.answerHeld?.resolve();
    state.answerHeld = undefined;
  },
  /** Android: the app asks for its launch link before its activity exists; `resumeActivity` lets it answer. */
  startWithoutActivity(): void {
    state.waitingForActivity = Promise.withResolvers<void>();
  },
  resumeActivity(): void {
    state.waitingForActivity?.resolve();
    state.waitingForActivity = undefined;
  },
  /** Android: reading the launch intent throws `message`. */
  makeLaunchIntentUnreadable(message: string): void {
    state.intentUnreadable = message;
  },
  /**
   * The system hands the running app a link. Android: ReactHostImpl.kt's onNewIntent sends a VIEW intent's data
   * through DeviceEventManagerModule.kt as the "url" event; iOS: ExpoAppSceneDelegate.swift passes the scene's user
   * activity or URL to RCTLinkingManager.mm, which posts it as the "url" event. Nobody listening: it is lost.
   */
  arrive(url: string): void {
    state.arrived.push(url);
    for (const listener of [...state.listeners]) listener({ url });
  },
  /** Every link the system has handed the running app, listened to or not. */
  get arrived(): readonly string[] {
    return state.arrived;
  },
  get listening(): number {
    return state.listeners.size;
  },
  /** An app launched without a link, with its activity in place; Linking answers from this fake. */
  install(): void {
    state.launchUrl = null;
    state.waitingForActivity = undefined;
    state.intentUnreadable = undefined;
    state.answerHeld = undefined;
    state.listeners.clear();
    state.arrived = [];
    jest.mocked(Linking.getInitialURL).mockReset().mockImplementation(getInitialURL);
    // React Native's types return an EmitterSubscription; the app only calls remove().
    jest
      .mocked(Linking.addEventListener)
      .mockReset()
      .mockImplementation(addEventListener as unknown as typeof Linking.addEventListener);
  },
};
