import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

// The folder of the account's documents in the cache (see recordExport), removed at log-out.
const FOLDER = 'records';

export async function saveDataFile(fileName: string, text: string): Promise<void> {
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  if (file.exists) file.delete();
  file.write(text);
  await shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: fileName });
}
