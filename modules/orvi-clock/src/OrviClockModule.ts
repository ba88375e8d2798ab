import { requireOptionalNativeModule } from 'expo';

interface OrviClockNative {
  sinceBoot(): number;
}

// Optional: a build without the module still starts, and the lock falls back
// to the JavaScript clock.
export default requireOptionalNativeModule<OrviClockNative>('OrviClock');
