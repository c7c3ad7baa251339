// Stands in for the native halves of React Native's ToastAndroid and Alert, so their JavaScript runs as shipped;
// each answer follows the native module named at it. Neither answers the caller anything: they show, and that is all.

/** An alert on the screen until the user taps one of its buttons. */
type ShownAlert = { title: string; message: string | undefined; buttons: [key: string, text: string][] };

const state = {
  /** What the user has been shown, in order: "toast long: …", "toast short: …" or "alert: … [OK]". */
  seen: [] as string[],
  alerts: [] as { shown: ShownAlert; callback: (...answer: unknown[]) => void }[],
};

// ReactAndroid/.../modules/toast/ToastModule.kt, getTypedExportedConstants: Toast.LENGTH_SHORT and LENGTH_LONG, and
// the Gravity values each position is made of (TOP 48, BOTTOM 80, CENTER_HORIZONTAL 1, CENTER_VERTICAL 16).
const toastConstants = { SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 };

function showToast(message: string, duration: number): void {
  // ToastModule.kt passes the duration to Toast.makeText as it comes: anything but LENGTH_LONG shows briefly.
  state.seen.push(`toast ${duration === toastConstants.LONG ? 'long' : 'short'}: ${message}`);
}

/** Libraries/Components/ToastAndroid/NativeToastAndroid on Android (ToastModule.kt). iOS has no native toast. */
const nativeToastAndroid = {
  getConstants: () => toastConstants,
  show: (message: string, duration: number) => showToast(message, duration),
  // Position is not modelled.
  showWithGravity: (message: string, duration: number) => showToast(message, duration),
  showWithGravityAndOffset: (message: string, duration: number) => showToast(message, duration),
};

type AlertArgs = {
  title?: string;
  message?: string;
  buttons?: Record<string, string>[];
};

/** Libraries/Alert/NativeAlertManager on iOS (React/CoreModules/RCTAlertManager.mm, alertWithArgs:callback:). */
const nativeAlertManager = {
  alertWithArgs(args: AlertArgs, callback: (...answer: unknown[]) => void): void {
    // An alert with neither title nor message is refused with a logged error; Alert.js always sends a title string.
    if (args.title === undefined && args.message === undefined) return;
    // No buttons: a single "OK" (UIKit's localised text), which is also the cancel button.
    const buttons = args.buttons?.length
      ? args.buttons.map((button): [string, string] => Object.entries(button)[0] ?? ['', ''])
      : [['0', 'OK'] as [string, string]];
    const shown: ShownAlert = { title: args.title ?? '', message: args.message, buttons };
    const message = shown.message === undefined ? '' : ` / ${shown.message}`;
    state.seen.push(`alert: ${shown.title}${message} [${buttons.map(([, text]) => text).join(', ')}]`);
    // Each alert gets a window of its own, over the ones already shown.
    state.alerts.push({ shown, callback });
  },
};

export const fakeNotice = {
  nativeToastAndroid,
  nativeAlertManager,
  get seen(): readonly string[] {
    return state.seen;
  },
  /** The alerts on the screen, the newest last. */
  get alertsOnScreen(): readonly string[] {
    return state.alerts.map(({ shown }) => shown.title);
  },
  /** The user taps the button `text` of the alert on top: it goes, and the callback gets the button's key alone. */
  tap(text: string): void {
    const top = state.alerts.at(-1);
    const key = top?.shown.buttons.find(([, label]) => label === text)?.[0];
    if (top === undefined || key === undefined) throw new Error(`The alert on top has no button "${text}"`);
    state.alerts.pop();
    top.callback(key);
  },
  reset(): void {
    state.seen.length = 0;
    state.alerts.length = 0;
  },
};
