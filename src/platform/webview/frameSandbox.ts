// The browser's frame for the web application (web build only).
// A link or window.open to elsewhere opens a browser tab of its own, outside
// the sandbox (as the phones hand it to the system browser). No
// allow-top-navigation: the frame cannot move the app's page. Where the frame
// goes inside itself cannot be seen from a page of another origin, so the
// navigation rule applies to what the app puts into it.
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox';
