// AppState reports every change of the app's state; the app only needs to know when the user comes back to it.
import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app returns from the background to the foreground. iOS's brief "inactive" spells
 * (a system prompt, the control centre) do not count. `remove()` unsubscribes.
 */
export function onReturnToForeground(listener: () => void): { remove(): void } {
  let previous: string | null | undefined = AppState.currentState;
  return AppState.addEventListener('change', (next) => {
    if (previous === 'background' && next === 'active') listener();
    previous = next;
  });
}
