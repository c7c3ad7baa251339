// Every test file runs once as iOS and once as Android; these pick the answer, or the cases, of the run's system.
import { Platform } from 'react-native';

export const onAndroid = Platform.OS === 'android';

/** The iOS value in the iOS run, the Android value in the Android run. */
export const onThisPlatform = <T>(ios: T, android: T): T => (Platform.OS === 'ios' ? ios : android);

/** Cases that only Android has; skipped, and counted as skipped, in the iOS run. */
export const describeAndroid = onAndroid ? describe : describe.skip;
/** Cases that only iOS has; skipped in the Android run. */
export const describeIos = onAndroid ? describe.skip : describe;
