// Contracts of the phone's own services: its lifecycle, back button, owner
// check and share sheet.

export interface BackButtonService {
  /**
   * Registers a handler for the system back request; the newest handler is asked
   * first, and returning true means the request was handled. Returns the unregister function.
   */
  addHandler(handler: () => boolean): () => void;
}

export interface AppLifecycleService {
  /** Calls the listener each time the app comes back from the background; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
  /** Calls the listener on every change of the app's state; returns the unsubscribe function. */
  onStateChange(listener: (state: AppStateKind) => void): () => void;
  /** The app is in front now. */
  inFront(): boolean;
}

/** How the phone can prove its owner: nothing, a passcode only, or biometrics (weak or strong class). */
export type DeviceAuthLevel = 'none' | 'passcode' | 'weak' | 'strong';

/** What one prompt came to. `failed` carries the platform's reason, for the log only. */
export type DeviceAuthOutcome =
  | { result: 'success' }
  | { result: 'cancelled' }
  | { result: 'lockout' }
  | { result: 'failed'; detail: string };

export interface DeviceAuthService {
  /** False where there is no such prompt (a browser): the app lock never engages there. */
  readonly supported: boolean;
  level(): Promise<DeviceAuthLevel>;
  /** The system's prompt: biometrics, with the device passcode as the fallback. */
  prompt(message: string): Promise<DeviceAuthOutcome>;
}

export type AppStateKind = 'active' | 'inactive' | 'background';

/** Why a file could not be handed to the user: it was not written, or nothing could take it. */
export class FileShareError extends Error {
  constructor(
    readonly stage: 'write' | 'share',
    message: string,
  ) {
    super(message);
    this.name = 'FileShareError';
  }
}

export interface FileShareService {
  /**
   * Writes the bytes (base64) as a new file of this name in the app's cache
   * and offers it to the system's share sheet (Save to Files, another app).
   * Between the write and the sheet `ready` is awaited: false deletes the
   * file and opens no sheet. Resolves when the sheet has closed; the file is
   * deleted then, once the app is in front again. A failed write leaves no
   * file behind; failures are FileShareErrors.
   */
  saveAndShare(name: string, base64: string, mimeType: string, ready?: () => Promise<boolean>): Promise<void>;
  /** Deletes every file saved so far. Never fails. */
  clear(): Promise<void>;
}
