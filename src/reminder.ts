// The download-ready reminder: the same content and delivery settings for every request.
// Plain data only; the scheduler adapter turns it into what the notification library understands.

/** The one Android channel the reminder is posted to. */
export type AndroidChannel = {
  /** Kept as first published: the system keeps the user's settings for a channel under its id. */
  readonly id: string;
  /** What the system's notification settings list for the app. */
  readonly name: string;
  /** None: the system's channel settings show no description. */
  readonly description: null;
  readonly importance: 'high';
  readonly showBadge: boolean;
  /** The system's default notification sound. */
  readonly sound: boolean;
  /** The system's default vibration. */
  readonly vibration: boolean;
  readonly lights: boolean;
  /** Not set: the user's lock-screen setting applies. */
  readonly lockScreenVisibility: null;
};

/** How the reminder is delivered on Android. */
export type AndroidDetails = {
  readonly channel: AndroidChannel;
  readonly priority: 'high';
  /** The channel's sound, with no sound of its own. */
  readonly sound: boolean;
  /**
   * The channel's vibration, with no pattern of its own. Below Android 8 there are no channels, and the library
   * vibrates only for a request that carries its own `vibrate` entry; this one carries none, so it shows there
   * without vibrating.
   */
  readonly vibration: true;
  readonly dismissedWhenTapped: boolean;
  readonly ongoing: boolean;
  readonly colour: null;
  readonly largeIcon: null;
  /** Null: the app's default small icon, the "notification_icon" drawable. */
  readonly smallIcon: null;
};

/** How the reminder is delivered on iOS. */
export type IosDetails = {
  /** Alerts follow the user's authorisation and the foreground presentation; a request has no switch for them. */
  readonly presentAlert: true;
  /** The system's default sound, with no sound file of its own. */
  readonly playSound: boolean;
  readonly setBadge: boolean;
  readonly badgeNumber: number;
  readonly subtitle: null;
  readonly threadIdentifier: null;
  readonly attachments: readonly never[];
};

export type Reminder = {
  /** Every request bears this id, so a second pending reminder replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: '';
  readonly delaySeconds: number;
  /** Delivered once; a date trigger never repeats. */
  readonly repeats: false;
  readonly android: AndroidDetails;
  /** Android only: the alarm may go off while the device is idle. */
  readonly deliverWhileIdle: true;
  readonly ios: IosDetails;
  /** iOS only: the instant is an absolute time, not a wall-clock time in some zone. */
  readonly dateInterpretation: 'absoluteTime';
};

const androidChannel: AndroidChannel = Object.freeze({
  id: 'channel ID',
  name: 'Avisos de PDF',
  description: null,
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  lockScreenVisibility: null,
});

export const reminder: Reminder = Object.freeze({
  id: 0,
  title: 'PDF pronto!',
  body: 'O pdf do seu catálogo foi gerado. Verifique os downloads.',
  payload: '',
  delaySeconds: 15,
  repeats: false,
  android: Object.freeze({
    channel: androidChannel,
    priority: 'high',
    sound: true,
    vibration: true,
    dismissedWhenTapped: true,
    ongoing: false,
    colour: null,
    largeIcon: null,
    smallIcon: null,
  }),
  deliverWhileIdle: true,
  ios: Object.freeze({
    presentAlert: true,
    playSound: true,
    setBadge: true,
    badgeNumber: 1,
    subtitle: null,
    threadIdentifier: null,
    attachments: Object.freeze([]),
  }),
  dateInterpretation: 'absoluteTime',
});
