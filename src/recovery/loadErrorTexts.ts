// What the error screen says, in the language of the catalogue's customers.
import type { LoadErrorKind } from './loadErrorKind.ts';

export const loadErrorTexts: Readonly<Record<LoadErrorKind, { readonly title: string; readonly message: string }>> = {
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
};

/**
 * Kept outside the table, so the test that walks the table's entries does not cover it.
 */
export const retryLabel = 'Tentar novamente';
