// Phones: writes the text to a file of that name in the app's cache folder (removed with the
// account's other documents) and opens the system share sheet with it. Browser: downloads it.
// Throws when the file cannot be made or handed on.
export declare function saveDataFile(fileName: string, text: string): Promise<void>;
