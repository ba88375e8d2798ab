import type { SessionLock } from './lockTypes';

// Fixed when the bundle is made (babel.config.js): a build whose lock and
// private preview are both off carries none of their code. Where nothing fixed
// it (the tests), the lock is in and reads its settings as it runs.
export const sessionLock: SessionLock =
  process.env.ORVI_LOCK_IN_BUILD === 'off'
    ? (require('./lockAbsent') as typeof import('./lockAbsent')).absentLock
    : (require('./lockPresent') as typeof import('./lockPresent')).presentLock;
