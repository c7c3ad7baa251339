// The app's Portuguese texts about files the user downloads, in one place for every way a file reaches them.

export const downloadTexts = {
  /** Android's toast once the system's download manager has taken the file. */
  downloading: 'Baixando o arquivo…',
  /** Android 7 to 9: the toast when the user refuses the storage permission a download asks for. */
  storagePermissionRefused: 'Sem permissão de armazenamento, o arquivo não foi baixado.',
  /** A download that reached nobody: nothing could open or save the file. */
  failed: 'Não foi possível baixar o arquivo.',
};
