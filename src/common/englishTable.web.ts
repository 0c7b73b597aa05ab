import { textPiece } from './textPiece';

// In the browser the English texts load as a piece of their own, fetched as the app starts and
// at hand before it draws its first screen; the start bundle carries only the texts of a failed
// load (stringsStart).
const english = textPiece('English', () => import('./stringsEn').then((piece) => piece.en));

export const englishTable = english.table;
export const loadEnglishTable = english.load;
