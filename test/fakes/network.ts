// Stands in for expo-network's native module, which jest-expo's generic mock leaves without a working listener.
import type { NetworkState } from 'expo-network';

type Listener = (state: NetworkState) => void;
const listeners = new Set<Listener>();

export const fakeNetwork = {
  module: {
    // src/Network.ts: an EventSubscription of the native module's 'onNetworkStateChanged' event.
    addNetworkStateListener(listener: Listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  },
  get listening(): number {
    return listeners.size;
  },
  /**
   * Delivers one report to the listeners there are, as the systems send them. Android's NetworkModule.kt registers
   * its default-network callback when the module is created, not on subscribe, and a report made while no JS
   * listener exists is lost: the first report a listener gets may be a change, such as the return. iOS's
   * NetworkModule.swift starts NWPathMonitor on subscribe, and its first report is the state. Android reachable needs
   * a validated network; iOS reports reachable exactly when a path is satisfied.
   */
  report(online: boolean): void {
    const state: NetworkState = online
      ? { type: 'WIFI' as NetworkState['type'], isConnected: true, isInternetReachable: true }
      : { type: 'NONE' as NetworkState['type'], isConnected: false, isInternetReachable: false };
    for (const listener of [...listeners]) listener(state);
  },
  reset(): void {
    listeners.clear();
  },
};
