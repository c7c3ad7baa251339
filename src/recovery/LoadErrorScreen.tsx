import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LoadErrorKind } from './loadErrorKind.ts';
import { loadErrorTexts, retryLabel } from './loadErrorTexts.ts';
import { theme, toCssColor } from '../build/theme.ts';

/** Why the page is missing, whether a reload is on its way, and how to ask for one. */
export type LoadErrorScreenProps = { kind: LoadErrorKind; retrying: boolean; onRetry: () => void };

/** Shown over the web view when the catalogue's page could not be loaded; while `retrying`, the button waits. */
export function LoadErrorScreen({ kind, retrying, onRetry }: LoadErrorScreenProps) {
  const { title, message } = loadErrorTexts[kind];
  return (
    // Scrolls, so the largest system font sizes never push the button off the screen.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="load-error-screen">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: retrying, disabled: retrying }}
        disabled={retrying}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <View style={styles.buttonContent}>
          {retrying ? <ActivityIndicator color={toCssColor(theme.backgroundColor)} style={styles.busy} /> : null}
          <Text style={styles.buttonLabel}>{retryLabel}</Text>
        </View>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: toCssColor(theme.backgroundColor) },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: toCssColor(theme.primaryColor), marginBottom: 12 },
  message: { fontSize: 16, color: toCssColor(theme.textColor), marginBottom: 32 },
  // At least 48 dp high: the touch target Android and iOS ask for.
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: toCssColor(theme.primaryColor),
  },
  // Pressed dims the button rather than changing its colour: one colour for one role.
  pressed: { opacity: 0.7 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busy: { marginRight: 12 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', color: toCssColor(theme.backgroundColor), textAlign: 'center' },
});
