import { useCallback, useRef } from 'react';

import strings from '../common/strings';
import { opensPrintView, shareDocument } from '../platform/recordExport';
import type { Patient } from '../service/types';
import { alertLater } from '../ui/feedback';
import type { Requests } from '../ui/useRequest';
import { handOver } from './printHandover';
import { buildRecordDocument, datedVaccines, type DocumentKind } from './recordDocument';
import { loadRecordInput } from './recordLoader';

export interface ExportRequest {
  kind: DocumentKind;
  patient: Patient;
  // The alert title of every failure on the way.
  title: string;
  // Opens the print view of the document (in the browser).
  openPrintView: () => void;
}

// The header action that makes a certificate or a summary: loads the records with the
// screen's spinner, then on phones prints the PDF and opens the share sheet, in the browser
// opens the print view. A certificate without a dated vaccine is not made: an alert says so.
// A second tap while one is under way does nothing.
export function useRecordExport({
  send,
  setProgressVisible,
  mounted,
}: Requests): (request: ExportRequest) => Promise<void> {
  const busy = useRef(false);
  return useCallback(
    async ({ kind, patient, title, openPrintView }: ExportRequest) => {
      if (busy.current) return;
      busy.current = true;
      try {
        const input = await loadRecordInput({ send, setProgressVisible }, kind, patient, title);
        if (input === null) return;
        if (kind === 'certificate' && datedVaccines(input.vaccines).length === 0) {
          setProgressVisible(false);
          alertLater(title, strings.no_dated_vaccines);
          return;
        }
        // Left meanwhile: nothing is made.
        if (!mounted.current) return;
        if (opensPrintView) {
          setProgressVisible(false);
          handOver(input);
          openPrintView();
          return;
        }
        try {
          await shareDocument(buildRecordDocument(input));
        } catch (error) {
          console.log('record export failed: ' + String(error));
          setProgressVisible(false);
          alertLater(title, strings.something_went_wrong);
          return;
        }
        setProgressVisible(false);
      } finally {
        busy.current = false;
      }
    },
    [mounted, send, setProgressVisible],
  );
}
