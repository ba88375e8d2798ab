import { requireNativeModule } from 'expo';

interface OrviCookiesNative {
  clearAll(): Promise<boolean>;
}

export default requireNativeModule<OrviCookiesNative>('OrviCookies');
