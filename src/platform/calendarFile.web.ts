import type { CalendarFile } from './calendarTypes';

// The browser downloads the file; the system then offers to open it in the calendar.
export async function shareCalendarFile({ fileName, text }: CalendarFile): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
}
