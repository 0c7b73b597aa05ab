import type { RecordDocument } from '../export/recordDocument';

// Shows the document inside `host` (the print view's own element) and makes it the page's
// only content when printed (A4, none of the app around it). Answers the function that takes
// it away again.
export declare function showPrintDocument(host: unknown, document: RecordDocument): () => void;
