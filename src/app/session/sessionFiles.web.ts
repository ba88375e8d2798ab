// In the browser the frame downloads by itself: the app keeps no files.
export const dropSessionFiles = (): Promise<void> => Promise.resolve();
