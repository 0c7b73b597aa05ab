/*
 * Checks phone calendar sharing through a fake that keeps the written files and the share calls,
 * and that log-out's removal takes calendar files along.
 */
import { CACHE, recordFiles } from '../../test/recordFilesFake';
import { shareCalendarFile } from './calendarFile.native';
import { removeDocuments } from './recordExport.native';

/**
 * The file lookups below match only if recordsFolder() resolves to exactly this address.
 */
const FOLDER = `${CACHE}records/`;
const file = { fileName: 'MMR-dose-2-Layla.ics', text: 'BEGIN:VCALENDAR\r\n', title: 'MMR dose 2' };

test('writes the file under its name into the records folder and shares it as a calendar', async () => {
  await shareCalendarFile(file);
  expect(recordFiles.files.get(`${FOLDER}MMR-dose-2-Layla.ics`)).toBe('BEGIN:VCALENDAR\r\n');
  expect(recordFiles.calls).toEqual([
    {
      kind: 'share',
      uri: `${FOLDER}MMR-dose-2-Layla.ics`,
      options: {
        mimeType: 'text/calendar',
        UTI: 'public.calendar-event',
        dialogTitle: 'MMR dose 2',
      },
    },
  ]);
});

test('the same file again replaces the first; log-out removes it', async () => {
  await shareCalendarFile(file);
  await shareCalendarFile({ ...file, text: 'second' });
  // Both calls used one file name, so a single entry remains, holding the later text.
  expect([...recordFiles.files.entries()]).toEqual([[`${FOLDER}MMR-dose-2-Layla.ics`, 'second']]);
  await removeDocuments();
  expect(recordFiles.files.size).toBe(0);
});

test('a failed share sheet fails the call', async () => {
  // shareCalendarFile catches nothing itself, so the share sheet's error must reach its caller.
  recordFiles.shareFails = true;
  await expect(shareCalendarFile(file)).rejects.toThrow('sharing failed');
});
