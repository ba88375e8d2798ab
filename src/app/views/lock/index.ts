export { LockLayer, LockShield } from './lockScreen';
