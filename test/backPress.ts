// The system back action as React Native's BackHandler receives it, and whether it left the app.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Presses back once: BackHandler hears 'hardwareBackPress' and exits when no listener handles it. */
export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Spies on the app's exit, which jest cannot perform; the test setup restores it after each test. */
export function watchExit(): jest.SpyInstance {
  return jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
}
