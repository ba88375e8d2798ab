import type { SessionLock } from './lockTypes';
import { absentLock } from './lockAbsent';

// A browser has no device prompt, so neither the lock nor its cover.
export const sessionLock: SessionLock = absentLock;
