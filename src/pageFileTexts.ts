// What the app says, in Portuguese, when a file the page made could not be saved or shared.
export const pageFileFailedText = 'Não foi possível salvar o arquivo. Tente de novo.';
