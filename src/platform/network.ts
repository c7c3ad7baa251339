// expo-network reports every change of the connection; the app needs to know whether the internet is reachable.
import * as Network from 'expo-network';

/**
 * Calls `listener` with each report of whether the internet is reachable: on Android once the system has validated
 * the network, on iOS whenever a path is satisfied. Returns the unsubscribe function.
 */
export function watchReachability(listener: (reachable: boolean) => void): () => void {
  const subscription = Network.addNetworkStateListener((state) => listener(state.isInternetReachable === true));
  return () => subscription.remove();
}
