export interface CalendarFile {
  // The file's name, ending in ".ics".
  fileName: string;
  // The iCalendar text.
  text: string;
  // The share sheet's title.
  title: string;
}
