import { FailureSwitch } from './failures';

/** The device's cookie jar as @react-native-cookies/cookies sees it: url origin -> name -> value. */
export const cookieJar = {
  cookies: new Map<string, Map<string, string>>(),
  failures: new FailureSwitch(),
  clearAllCalls: [] as boolean[],
  set(origin: string, name: string, value: string) {
    const jar = this.cookies.get(origin) ?? new Map<string, string>();
    jar.set(name, value);
    this.cookies.set(origin, jar);
  },
  count(): number {
    let n = 0;
    for (const jar of this.cookies.values()) n += jar.size;
    return n;
  },
  reset() {
    this.cookies.clear();
    this.failures.reset();
    this.clearAllCalls = [];
  },
};

async function clearAll(useWebKit = false): Promise<boolean> {
  cookieJar.clearAllCalls.push(useWebKit);
  cookieJar.failures.check();
  cookieJar.cookies.clear();
  return true;
}

async function get(url: string): Promise<Record<string, { name: string; value: string }>> {
  const jar = cookieJar.cookies.get(new URL(url).origin) ?? new Map<string, string>();
  return Object.fromEntries([...jar].map(([name, value]) => [name, { name, value }]));
}

async function set(url: string, cookie: { name: string; value: string }): Promise<boolean> {
  cookieJar.failures.check();
  cookieJar.set(new URL(url).origin, cookie.name, cookie.value);
  return true;
}

const CookieManager = { clearAll, get, set, flush: async () => undefined };
export { clearAll, get, set };
export default CookieManager;
