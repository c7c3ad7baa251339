import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullRefresh } from './usePullRefresh.ts';
import { theme, toCssColor } from '../build/theme.ts';

export const refreshingLabel = 'Carregando a página de novo';

/**
 * The web view's area: hears the user's touches without taking any (onTouch* handlers make no responder), and shows
 * the spinner while a pull's reload runs. The spinner lets every touch through to the page.
 */
export function PullRefreshArea({ pull, children }: { pull: PullRefresh; children: ReactNode }) {
  return (
    <View style={styles.fill} {...pull.touchHandlers}>
      {children}
      {pull.refreshing ? (
        <View style={styles.spinnerRow} pointerEvents="none">
          <View style={styles.circle} testID="pull-refresh-spinner" accessible accessibilityLabel={refreshingLabel}>
            <ActivityIndicator color={toCssColor(theme.primaryColor)} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerRow: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  // As the phones' browsers draw theirs: a small white disc with a shadow, over the top of the page.
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toCssColor(theme.backgroundColor),
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
