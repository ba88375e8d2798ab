// Contract of the app's text face.

export interface FontsService {
  /** Registers the app's text face; nothing needs to wait for it. */
  loadAppFonts(): Promise<void>;
}
