import type { RecordDocument } from '../export/recordDocument';

export const opensPrintView = true;

// The print view shows the document; the browser's print dialog makes the PDF ("Save as PDF").
export async function shareDocument(_document: RecordDocument): Promise<void> {
  window.print();
}

// The browser keeps no files of the app's.
export async function removeDocuments(): Promise<void> {}
