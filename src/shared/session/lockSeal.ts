import { log } from '@platform/log';
import { sealedStorage } from '@platform/storage/secureStorage';
import { settings } from '@shared/config/settings';

// The app lock's entries. The seal lives in the sealed storage; the other two
// are plain preferences of the session, so a logout's clear takes them along.

/** The sealed entry whose opening proves the device owner, with the enrolment of that time. */
export const SEAL_KEY = 'appLockSeal';
/** How the session is bound: "new:<level>", "sealed", "level:<level>" or "none". */
export const BINDING_KEY = 'appLock';
/** The value the seal must hold; kept beside it so a stray seal opens nothing. */
export const SEAL_NONCE_KEY = 'appLockNonce';

/** The seal goes with the session it was made for. Nothing happens with the lock off. */
export function dropSeal(): void {
  if (settings().lock.appLock === 'off' || !sealedStorage.supported) return;
  sealedStorage.remove(SEAL_KEY).catch((err: unknown) => log(`app lock: seal not removed: ${String(err)}`));
}
