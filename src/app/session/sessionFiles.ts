import { fileBridge } from '@shared/files/fileBridge';

/** A session's files end with it: a download on its way stops, and no saved file stays. */
export const dropSessionFiles = (): Promise<void> => fileBridge().endSession();
