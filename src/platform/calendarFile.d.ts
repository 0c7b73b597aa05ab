import type { CalendarFile } from './calendarTypes';

// Hands a calendar file on to the user's calendar. Phones: writes it under its name into the
// app's folder of exported records (emptied at log-out) and opens the system share sheet with
// it. Browser: downloads it. Throws when the file cannot be made or handed on.
export declare function shareCalendarFile(file: CalendarFile): Promise<void>;
