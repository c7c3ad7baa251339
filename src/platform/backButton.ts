// BackHandler's listeners answer whether they handled the back request; the last one added is asked first.
import { BackHandler } from 'react-native';

/**
 * Asks `handled` on every system back request: true keeps the screen, false lets the system leave the app.
 * Returns the unsubscribe function.
 */
export function onBackRequest(handled: () => boolean): () => void {
  // BackHandler's `remove` is an arrow function: it needs no subscription to be called on.
  return BackHandler.addEventListener('hardwareBackPress', handled).remove;
}
