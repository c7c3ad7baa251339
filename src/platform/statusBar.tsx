// expo-status-bar sets only the icons' brightness: with edge-to-edge layout the bar is see-through, so its colour is painted here.
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toCssColor, type Argb } from '../build/theme.ts';

export type SystemStatusBarStyle = { color: Argb; iconBrightness: 'dark' | 'light' };

/** Dark icons for a light bar, or the reverse. Nothing of the navigation bar is touched. */
export const setStatusBarIcons: (brightness: SystemStatusBarStyle['iconBrightness']) => void = StatusBar.setStyle;

/** The bar's colour, behind the top inset. */
export function StatusBarBackdrop({ style }: { style: SystemStatusBarStyle }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      testID="status-bar-backdrop"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: top, backgroundColor: toCssColor(style.color) }}
    />
  );
}
