import type { RecordDocument } from '../export/recordDocument';

// Whether a document is printed from the app's own print view (in the browser) rather than
// made into a file and shared from where the user asked for it (on phones).
export declare const opensPrintView: boolean;

// Phones: prints the document to a PDF file named after it in the app's cache folder and
// opens the system share sheet with it. Browser: opens the print dialog for the page.
// Throws when the document cannot be made or handed on.
export declare function shareDocument(document: RecordDocument): Promise<void>;

// Removes every document made so far (at log-out); never throws.
export declare function removeDocuments(): Promise<void>;
