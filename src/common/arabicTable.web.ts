import { textPiece } from './textPiece';

// In the browser the Arabic texts load only when the interface is Arabic, before the app
// draws: an English start does not fetch them. Without them the app starts in English texts.
const arabic = textPiece('Arabic', () => import('./stringsAr').then((piece) => piece.ar));

export const arabicTable = arabic.table;
export const loadArabicTable = arabic.load;
