// expo-network reports every change of the connection; the app needs to know whether the internet is reachable.
// The library's own listener, as it is: each report's `isInternetReachable` is true on Android once the system has
// validated the network, on iOS whenever a path is satisfied. Its subscription's `remove()` unsubscribes.
export { addNetworkStateListener } from 'expo-network';
