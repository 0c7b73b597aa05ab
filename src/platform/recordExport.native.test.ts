/*
 * Checks the phone's document export against fake printing, sharing and file storage. Each test
 * builds a certificate, shares it, then reads the recorded calls and the remaining files. Failures
 * are switched on through flags on the fake.
 */
import { CACHE, recordFiles } from '../../test/recordFilesFake';
import { buildRecordDocument, type RecordDocument } from '../export/recordDocument';
import { removeDocuments, shareDocument } from './recordExport.native';

const FOLDER = `${CACHE}records/`;

/**
 * The patient is fixed, so two certificates differ in file name only when `madeOn` differs.
 */
function certificate(madeOn = '2026-12-24'): RecordDocument {
  return buildRecordDocument({
    kind: 'certificate',
    language: 'en',
    patient: { UserId: 52, FullName: 'Lina Haddad', BirthDate: '2019-04-02' },
    vaccines: [{ name: 'BCG', date: '2019-04-03T00:00:00' }],
    madeOn,
  });
}

test('prints the page to an A4 PDF, moves it into the cache folder under its name, then opens the share sheet with it', async () => {
  const document = certificate();
  await shareDocument(document);
  const target = `${FOLDER}Lina-Haddad-vaccinations-2026-12-24.pdf`;
  // The order counts: printing comes first, and the share gets the moved file's address, not the
  // printed one's. 595 by 842 is A4 in points, 72 to the inch.
  expect(recordFiles.calls).toEqual([
    { kind: 'print', html: document.html, uri: expect.any(String), page: [595, 842] },
    {
      kind: 'share',
      uri: target,
      options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: document.title },
    },
  ]);
  // The printed file moved: only the named one is left.
  expect([...recordFiles.files.keys()]).toEqual([target]);
  // The fake keeps the printed HTML as the file's content, so this shows that the move kept it.
  expect(recordFiles.files.get(target)).toBe(document.html);
});

test('a second document of the same day replaces the first; another day adds one', async () => {
  await shareDocument(certificate());
  await shareDocument(certificate());
  await shareDocument(certificate('2026-12-25'));
  // Three shares leave two files, since the first two have the same name. Sorting makes the order
  // of creation irrelevant.
  expect([...recordFiles.files.keys()].sort()).toEqual([
    `${FOLDER}Lina-Haddad-vaccinations-2026-12-24.pdf`,
    `${FOLDER}Lina-Haddad-vaccinations-2026-12-25.pdf`,
  ]);
});

test('a failed print shares nothing', async () => {
  recordFiles.printFails = true;
  await expect(shareDocument(certificate())).rejects.toThrow('printing failed');
  // Neither a share nor a leftover file may follow the failed print.
  expect(recordFiles.calls).toEqual([]);
  expect(recordFiles.files.size).toBe(0);
});

test('log-out removes every document made, and a second removal is harmless', async () => {
  // A failed share rejects but leaves its PDF behind, so removal has files to clear.
  recordFiles.shareFails = true;
  await expect(shareDocument(certificate())).rejects.toThrow('sharing failed');
  await shareDocument(certificate('2026-12-25')).catch(() => undefined);
  expect(recordFiles.files.size).toBe(2);
  await removeDocuments();
  expect(recordFiles.files.size).toBe(0);
  // The folder itself goes too, so the second removal starts without one and must still resolve.
  expect(recordFiles.directories.has(FOLDER)).toBe(false);
  await expect(removeDocuments()).resolves.toBeUndefined();
});
