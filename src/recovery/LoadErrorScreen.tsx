import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { LoadErrorKind } from './loadRecovery.ts';
import { theme, toCssColor } from '../build/theme.ts';

// What the error screen says, in the language of the catalogue's customers.
export const loadErrorTexts: {
  readonly kinds: Readonly<Record<LoadErrorKind, { readonly title: string; readonly message: string }>>;
  readonly retry: string;
} = {
  kinds: {
    offline: {
      title: 'Sem conexão com a internet',
      message: 'Verifique o Wi-Fi ou os dados móveis. O catálogo abre de novo assim que a conexão voltar.',
    },
    unreachable: {
      title: 'O catálogo não respondeu',
      message: 'Não conseguimos falar com o servidor do catálogo agora. Tente de novo em alguns instantes.',
    },
    insecure: {
      title: 'Conexão não segura',
      message: 'Não foi possível abrir o catálogo com segurança. Confira se a data e a hora do aparelho estão certas.',
    },
    other: {
      title: 'Algo deu errado',
      message: 'Não foi possível mostrar o catálogo. Tente de novo.',
    },
  },
  retry: 'Tentar novamente',
};

/** Why the page is missing, whether a reload is on its way, and how to ask for one. */
export type LoadErrorScreenProps = { kind: LoadErrorKind; retrying: boolean; onRetry: () => void };

/** Shown over the web view when the catalogue's page could not be loaded; while `retrying`, the button waits. */
export function LoadErrorScreen({ kind, retrying, onRetry }: LoadErrorScreenProps) {
  const { title, message } = loadErrorTexts.kinds[kind];
  return (
    // Scrolls, so the largest system font sizes never push the button off the screen.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="load-error-screen">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        // Pressable adds `disabled` to the accessibility state itself.
        accessibilityState={{ busy: retrying }}
        disabled={retrying}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {retrying ? <ActivityIndicator color={background} style={styles.busy} /> : null}
        <Text style={styles.buttonLabel}>{loadErrorTexts.retry}</Text>
      </Pressable>
    </ScrollView>
  );
}

const background = toCssColor(theme.backgroundColor);
const primary = toCssColor(theme.primaryColor);
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: primary, marginBottom: 12 },
  message: { fontSize: 16, color: toCssColor(theme.textColor), marginBottom: 32 },
  // At least 48 dp high: the touch target Android and iOS ask for.
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: primary,
  },
  // Pressed dims the button rather than changing its colour: one colour for one role.
  pressed: { opacity: 0.7 },
  busy: { marginRight: 12 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', color: background, textAlign: 'center' },
});
