// The download-ready reminder: the same content and delivery settings for every request.
// Plain data only; the scheduler adapter turns it into what the notification library understands.

/** The one Android channel the reminder is posted to. */
export type AndroidChannel = {
  /** Kept as first published: the system keeps the user's settings for a channel under its id. */
  readonly id: string;
  /** What the system's notification settings list for the app. */
  readonly name: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  /** The system's default notification sound. */
  readonly sound: boolean;
  /** The system's default vibration. */
  readonly vibration: boolean;
  readonly lights: boolean;
};

/** How the reminder is delivered on Android. */
export type AndroidDetails = {
  readonly channel: AndroidChannel;
  readonly priority: 'high';
  /** The channel's sound, with no sound of its own. */
  readonly sound: boolean;
  readonly dismissedWhenTapped: boolean;
  readonly ongoing: boolean;
};

/** How the reminder is delivered on iOS. */
export type IosDetails = {
  /** The system's default sound, with no sound file of its own. */
  readonly playSound: boolean;
  readonly setBadge: boolean;
  readonly badgeNumber: number;
};

export type Reminder = {
  /** Every request bears this id, so a second pending reminder replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly delaySeconds: number;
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
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export const reminder: Reminder = Object.freeze({
  id: 0,
  title: 'PDF pronto!',
  body: 'O pdf do seu catálogo foi gerado. Verifique os downloads.',
  delaySeconds: 15,
  android: Object.freeze({
    channel: androidChannel,
    priority: 'high',
    sound: true,
    dismissedWhenTapped: true,
    ongoing: false,
  }),
  deliverWhileIdle: true,
  ios: Object.freeze({
    playSound: true,
    setBadge: true,
    badgeNumber: 1,
  }),
  dateInterpretation: 'absoluteTime',
});
