// Contracts of the keyboard focus and of modal overlays, which a browser needs
// handled and a phone's platform and screen reader mostly handle themselves.

/**
 * Makes an overlay (dialog, alert, wait indicator, sheet) modal: while it is
 * up, nothing else on screen can be reached, and it takes the focus.
 */
export interface ModalityService {
  /**
   * `node` is the overlay's host element (the ref of its root view). The
   * newest overlay is the modal one. Returns the release, which hands the
   * modality back to the overlay below and the focus to where it was.
   * `initial`, when given, is the control inside that takes the focus (a
   * one-button alert's button, so that Enter answers it).
   */
  enter(node: unknown, initial?: unknown): () => void;
}

/**
 * Keyboard focus moves that a browser needs and a phone does not: there the
 * platform and the screen reader place the focus themselves.
 */
export interface FocusService {
  /** Focuses a host element (a view's ref), as soon as it can take the focus. */
  moveTo(target: unknown): void;
  /**
   * Whether what has the focus now took it from the keyboard (Tab, or a key
   * whose action moved it), so that its ring is to be drawn; after a touch
   * or a click it is not.
   */
  shownByKeyboard(): boolean;
  /** Notes what has the focus now; the returned call gives it back there. */
  remember(): () => void;
  /**
   * While the returned release is not called, a focus that falls to the page
   * because what held it has gone goes to `target` (a screen's host element,
   * or a control in it): to the first control of it that the keyboard
   * reaches. The newest such screen takes it.
   */
  keepOnScreen(target: unknown): () => void;
}
