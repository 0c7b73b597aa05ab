/*
 * Prepares the folder, then the file, then the share sheet: the sheet is given only an address, so
 * the text must be written first.
 */
import { File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { CalendarFile } from './calendarTypes';
import { recordsFolder } from './recordExport.native';

export async function shareCalendarFile({ fileName, text, title }: CalendarFile): Promise<void> {
  const directory = recordsFolder();
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  const target = new File(directory, fileName);
  // Without overwrite, sharing the same file name a second time would fail here.
  target.create({ overwrite: true });
  target.write(text);
  await shareAsync(target.uri, {
    mimeType: 'text/calendar',
    UTI: 'public.calendar-event',
    dialogTitle: title,
  });
}
