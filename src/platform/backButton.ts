// BackHandler's listeners answer "handled"; the screen answers the plainer question "may the app be left?".
import { BackHandler } from 'react-native';

/**
 * Asks `mayLeave` on every system back request; false keeps the screen, true lets the system leave the app.
 * Returns the unsubscribe function.
 */
export function onBackRequest(mayLeave: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => !mayLeave());
  return () => subscription.remove();
}
