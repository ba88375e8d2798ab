import type { SessionLock } from './lockTypes';

/** A build, or a platform, without the lock and its cover: always open, nothing drawn. */
export const absentLock: SessionLock = {
  start: () => undefined,
  restoreSession: (openHome) => openHome(),
  signedIn: () => undefined,
  whenOpen: () => Promise.resolve(),
  Shield: ({ children }) => <>{children}</>,
  Layer: () => null,
};
