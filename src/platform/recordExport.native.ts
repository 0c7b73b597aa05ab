import { Directory, File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import type { RecordDocument } from '../export/recordDocument';

export const opensPrintView = false;

// The documents live in a folder of their own in the app's cache, so log-out can remove them
// all at once and the system may clear them when space runs short.
const FOLDER = 'records';

// Pages are A4 (in points); expo-print makes US Letter unless told.
const A4 = { width: 595, height: 842 };

function folder(): Directory {
  return new Directory(Paths.cache, FOLDER);
}

// Other exported files (calendar files) go into the same folder, so log-out removes them too.
export const recordsFolder = folder;

export async function shareDocument(document: RecordDocument): Promise<void> {
  // expo-print writes the PDF under a random name; it moves into the folder under the
  // document's own name, replacing one made earlier the same day.
  const printed = await printToFileAsync({ html: document.html, ...A4 });
  const target = new File(folder(), document.fileName);
  try {
    const directory = folder();
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    if (target.exists) target.delete();
    new File(printed.uri).moveSync(target);
  } catch (error) {
    removeQuietly(new File(printed.uri));
    throw error;
  }
  await shareAsync(target.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: document.title,
  });
}

function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch (error) {
    console.log('record export: removing a file failed', String(error));
  }
}

export async function removeDocuments(): Promise<void> {
  removeQuietly(folder());
}
