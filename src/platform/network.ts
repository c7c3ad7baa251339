// expo-network reports every change of the connection; the app needs to know whether it is offline and when it returns.
import * as Network from 'expo-network';

export type ConnectionWatch = {
  /** The last report said the device cannot reach the internet; false until a first report arrives. */
  readonly offline: boolean;
  stop(): void;
};

/**
 * Follows the device's connection and calls `onReturn` each time it comes back after a report of none. The first
 * report, which both systems send soon after the watch starts, only sets the state.
 */
export function watchConnection(onReturn: () => void): ConnectionWatch {
  let online: boolean | undefined;
  // Android counts a network as reachable once the system has validated it; iOS whenever a path is satisfied.
  const subscription = Network.addNetworkStateListener((state) => {
    const returned = online === false && state.isInternetReachable === true;
    online = state.isInternetReachable === true;
    if (returned) onReturn();
  });
  return {
    get offline() {
      return online === false;
    },
    stop: () => subscription.remove(),
  };
}
