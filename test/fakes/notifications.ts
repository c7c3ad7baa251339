// Stands in for expo-notifications' native modules on one simulated phone, answering as their Android and iOS code
// does. Paths are under node_modules/expo-notifications unless they name another package.
import type * as Notifications from 'expo-notifications';

export type Phone = { os: 'android'; apiLevel: number } | { os: 'ios' };
export const android = (apiLevel: number): Phone => ({ os: 'android', apiLevel });
export const ios: Phone = { os: 'ios' };

/** What the user has done about the app's notifications so far. */
export type PermissionHistory =
  | 'never asked'
  | 'allowed'
  /** Android 13+: one "Don't allow"; the system will show the prompt once more. */
  | 'refused once'
  /** Android 13+: two refusals; iOS: one. The system shows no prompt any more. */
  | 'refused for good'
  /** Android 12 and below: notifications switched off in the system settings. */
  | 'turned off in settings';

/** How the user answers a prompt: at once, or when the test says so. */
export type PromptAnswer = 'allow' | 'refuse' | 'hold';

type ScheduledRequest = { identifier: string; content: Notifications.NotificationContentInput; due: number };

const state = {
  phone: ios as Phone,
  history: 'allowed' as PermissionHistory,
  answer: 'allow' as PromptAnswer,
  prompts: 0,
  heldPrompts: [] as ((answer: 'allow' | 'refuse') => void)[],
  scheduled: [] as ScheduledRequest[],
  shown: [] as ScheduledRequest[],
  badge: 0,
  now: () => Date.now(),
  requested: [] as (object | undefined)[],
};

const { GRANTED, DENIED, UNDETERMINED } = {
  GRANTED: 'granted',
  DENIED: 'denied',
  UNDETERMINED: 'undetermined',
} as const;

function permissionResponse(): Notifications.NotificationPermissionsStatus {
  const { phone, history } = state;
  if (phone.os === 'ios') {
    // ios/ExpoNotifications/Permissions/ExpoNotificationsPermissionsRequester.swift, makePermissionsResult: authorized
    // is granted, denied is denied, anything else undetermined; expo-modules-core's EXPermissionsService.m,
    // parsePermissionFromRequester: canAskAgain unless denied.
    const status = history === 'never asked' ? UNDETERMINED : history === 'allowed' ? GRANTED : DENIED;
    const allowed = status === GRANTED;
    return {
      status: status as Notifications.PermissionStatus,
      granted: allowed,
      canAskAgain: status !== DENIED,
      expires: 'never',
      // IosAuthorizationStatus: NOT_DETERMINED 0, DENIED 1, AUTHORIZED 2.
      ios: {
        status: { undetermined: 0, denied: 1, granted: 2 }[status],
        allowsAlert: allowed,
        allowsBadge: allowed,
        allowsSound: allowed,
      } as Notifications.NotificationPermissionsStatus['ios'],
    };
  }
  const enabled = history === 'allowed' || (phone.apiLevel < 33 && history === 'never asked');
  const android = { importance: enabled ? 3 : 0, interruptionFilter: 1 };
  if (phone.apiLevel < 33) {
    if (history === 'refused once' || history === 'refused for good') throw new Error('No prompt before Android 13');
    // android/.../permissions/NotificationPermissionsModule.kt, getPermissionsWithPromiseImplClassic: notifications
    // are on from install; status and canAskAgain follow NotificationManagerCompat.areNotificationsEnabled().
    return {
      status: (enabled ? GRANTED : DENIED) as never,
      granted: enabled,
      canAskAgain: enabled,
      expires: 'never',
      android,
    };
  }
  if (history === 'turned off in settings') throw new Error('From Android 13 the switch is the permission');
  // NotificationPermissionsModule.kt, getPermissionsWithPromiseImplApi33: "denied" whenever notifications are
  // disabled, which they are until POST_NOTIFICATIONS is granted, so also before the app has ever asked.
  // canAskAgain comes from expo-modules-core's PermissionsService.kt: false only once the "blocked" flag is set,
  // which a refusal sets when shouldShowRequestPermissionRationale is false, that is after the second refusal.
  return {
    status: (enabled ? GRANTED : DENIED) as never,
    granted: enabled,
    canAskAgain: history !== 'refused for good',
    expires: 'never',
    android,
  };
}

/** Whether the system puts a prompt on screen for a request now. */
function systemShowsPrompt(): boolean {
  const { phone, history } = state;
  // ios/.../PermissionsModule.swift always calls requestAuthorization, which prompts only while not determined.
  if (phone.os === 'ios') return history === 'never asked';
  // Before Android 13 requestPermissionsAsync only reads the settings (getPermissionsWithPromiseImplClassic).
  if (phone.apiLevel < 33) return false;
  // requestPermissionsWithPromiseImplApi33 always asks; Android shows the dialog twice at most.
  return history === 'never asked' || history === 'refused once';
}

function recordAnswer(answer: 'allow' | 'refuse'): void {
  if (answer === 'allow') state.history = 'allowed';
  else
    state.history =
      state.phone.os === 'android' && state.history === 'never asked' ? 'refused once' : 'refused for good';
}

async function requestPermissions(
  permissions?: Notifications.NotificationPermissionsRequest,
): Promise<Notifications.NotificationPermissionsStatus> {
  // src/NotificationPermissions.ts: no request is alerts, badges and sounds on iOS, and the native module is handed
  // the system's own part of it (iOS's allow* fields, ios/.../PermissionsModule.swift; nothing on Android).
  state.requested.push(
    (permissions ?? { ios: { allowAlert: true, allowBadge: true, allowSound: true } })[state.phone.os],
  );
  if (systemShowsPrompt()) {
    state.prompts += 1;
    const answer =
      state.answer === 'hold'
        ? await new Promise<'allow' | 'refuse'>((resolve) => state.heldPrompts.push(resolve))
        : state.answer;
    recordAnswer(answer);
  }
  // Both systems answer with a fresh reading, in the shape of getPermissionsAsync.
  return permissionResponse();
}

async function setChannel(
  id: string,
  input: Notifications.NotificationChannelInput,
): Promise<Notifications.NotificationChannel | null> {
  // src/setNotificationChannelAsync.ts: null on iOS; channels/NotificationChannelManagerModule.kt: null below
  // Android 8, where there are no channels.
  if (state.phone.os === 'ios' || state.phone.apiLevel < 26) return null;
  return { id, ...input } as unknown as Notifications.NotificationChannel;
}

async function schedule(request: Notifications.NotificationRequestInput): Promise<string> {
  const identifier = request.identifier ?? 'generated';
  const trigger = request.trigger as Notifications.DateTriggerInput;
  const due = trigger.date instanceof Date ? trigger.date.getTime() : Number(trigger.date);
  if (state.phone.os === 'ios') {
    // ios/.../TriggerRecords.swift, DateTriggerRecord: a time-interval trigger from whole seconds, which iOS refuses
    // unless it is positive; SchedulerModule.swift rejects with this code.
    if (Math.floor(due / 1000) * 1000 - state.now() <= 0) {
      throw Object.assign(new Error('Failed to schedule notification'), {
        code: 'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
      });
    }
  } else if (due < state.now()) {
    // android/.../triggers/NotificationTriggers.kt returns no next date for a past one, and
    // ExpoSchedulingDelegate.kt drops the request; the promise still resolves with the identifier.
    return identifier;
  }
  // A request with the identifier of a pending one replaces it, on both systems.
  state.scheduled = [
    ...state.scheduled.filter((r) => r.identifier !== identifier),
    { identifier, content: request.content, due },
  ];
  return identifier;
}

async function setBadgeCount(count: number): Promise<boolean> {
  if (state.phone.os === 'ios') {
    // ios/.../Badge/BadgeModule.swift: only while the user allows badges; false otherwise.
    if (state.history !== 'allowed') return false;
    state.badge = count;
    return true;
  }
  // android/.../badge/BadgeModule.kt: a count of 0 cancels every notification the app shows.
  if (count === 0) state.shown = [];
  state.badge = count;
  return true;
}

export const fakeNotifications = {
  /** A phone with the given system and history; every prompt answered with `answer`. */
  reset(phone: Phone, history: PermissionHistory = 'allowed', answer: PromptAnswer = 'allow'): void {
    Object.assign(state, {
      phone,
      history,
      answer,
      prompts: 0,
      heldPrompts: [],
      scheduled: [],
      shown: [],
      badge: 0,
      requested: [],
    });
  },
  get history(): PermissionHistory {
    return state.history;
  },
  /** What each permission request handed the native module. */
  get requested(): readonly (object | undefined)[] {
    return state.requested;
  },
  /** How many times a permission prompt was on screen. */
  get prompts(): number {
    return state.prompts;
  },
  get scheduled(): readonly ScheduledRequest[] {
    return state.scheduled;
  },
  get badge(): number {
    return state.badge;
  },
  /** The notifications on screen. */
  get shown(): readonly ScheduledRequest[] {
    return state.shown;
  },
  /** Answers the oldest prompt held open. */
  answerPrompt(answer: 'allow' | 'refuse'): void {
    const resolve = state.heldPrompts.shift();
    if (!resolve) throw new Error('No prompt is on screen');
    resolve(answer);
  },
  /** The system shows every reminder that is due, as the systems do when the user is allowed to see it. */
  deliverDue(): void {
    const due = state.scheduled.filter((r) => r.due <= state.now());
    state.scheduled = state.scheduled.filter((r) => r.due > state.now());
    if (!permissionResponse().granted) return;
    state.shown.push(...due);
    // iOS sets the icon's badge from the content's badge number when it shows the notification.
    for (const request of due)
      if (state.phone.os === 'ios' && request.content.badge !== undefined) state.badge = request.content.badge;
  },
  /** The library's functions, to be installed as the mocked module's implementations. */
  implementations: {
    getPermissionsAsync: () => Promise.resolve().then(permissionResponse),
    requestPermissionsAsync: requestPermissions,
    setNotificationChannelAsync: setChannel,
    scheduleNotificationAsync: schedule,
    setBadgeCountAsync: setBadgeCount,
  },
};
