// A short message to the user outside the page: Android's toast, and on iOS, which has none, an alert to dismiss.
import { Alert, Platform, ToastAndroid } from 'react-native';

/** How long Android shows a long toast (NotificationManagerService's LONG_DELAY); nothing reports its end. */
const androidLongToastMs = 3500;

/** Shows `message` and returns at once; the promise settles when the notice has gone. */
export function showNotice(message: string): Promise<void> {
  return new Promise((resolve) => {
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, ToastAndroid.LONG);
      setTimeout(resolve, androidLongToastMs);
    } else {
      Alert.alert(message, undefined, [{ text: 'OK', onPress: resolve }]);
    }
  });
}
