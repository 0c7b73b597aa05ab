import type { RecordDocument } from '../export/recordDocument';

// Phones make a PDF file instead (recordExport); there is no page to print.
export function showPrintDocument(_host: unknown, _document: RecordDocument): () => void {
  return () => undefined;
}
