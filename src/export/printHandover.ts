import type { DocumentKind, RecordDocumentInput } from './recordDocument';

// In the browser the Share action loads the records, then opens the print view, which takes
// them from here instead of asking again, and opens the print dialog. Opened any other way
// (its address, a reload) the print view loads them itself and waits for Print.
let handedOver: RecordDocumentInput | null = null;

export function handOver(input: RecordDocumentInput): void {
  handedOver = input;
}

// The records handed over for this patient and document, if any. Rendering may ask more than
// once; the view lets go of them once it shows.
export function handedOverFor(patientId: number, kind: DocumentKind): RecordDocumentInput | null {
  const input = handedOver;
  return input !== null && input.patient.UserId === patientId && input.kind === kind ? input : null;
}

export function releaseHandedOver(input: RecordDocumentInput): void {
  if (handedOver === input) handedOver = null;
}
