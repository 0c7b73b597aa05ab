// The browser saves the text as a download of that name.
export async function saveDataFile(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
