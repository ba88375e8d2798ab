import { requireOptionalNativeModule } from 'expo';

interface OrviCookiesNative {
  clearAll(): Promise<boolean>;
}

// Optional: a build without the module still starts, and only a clear fails.
export default requireOptionalNativeModule<OrviCookiesNative>('OrviCookies');
