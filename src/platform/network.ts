// expo-network reports every change of the connection; the app needs to know whether the internet is reachable.
import { addNetworkStateListener } from 'expo-network';

/**
 * Calls `listener` with each report of whether the internet is reachable: on Android once the system has validated
 * the network, on iOS whenever a path is satisfied. `remove()` unsubscribes.
 */
export function watchReachability(listener: (reachable: boolean) => void): { remove(): void } {
  return addNetworkStateListener((state) => listener(state.isInternetReachable === true));
}
