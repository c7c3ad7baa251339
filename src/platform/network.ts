// expo-network reports every change of the connection; the app needs to know whether the internet is reachable.
import { addNetworkStateListener } from 'expo-network';

/**
 * Calls `listener` with each report of the connection. `isInternetReachable` is true on Android once the system
 * has validated the network, on iOS whenever a path is satisfied. `remove()` unsubscribes.
 */
export function watchReachability(listener: (state: { isInternetReachable?: boolean | null }) => void): {
  remove(): void;
} {
  return addNetworkStateListener(listener);
}
