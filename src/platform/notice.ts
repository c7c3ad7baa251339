// A short message to the user outside the page: Android's toast, and on iOS, which has none, an alert to dismiss.
import { Alert, Platform, ToastAndroid } from 'react-native';

/** Shows `message` briefly; returns at once. */
export function showNotice(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.LONG);
  else Alert.alert(message);
}
