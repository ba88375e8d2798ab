import { FailureSwitch } from './failures';

/** The device's cookie store beneath the app's cookie module: url origin -> name -> value. */
export const cookieJar = {
  cookies: new Map<string, Map<string, string>>(),
  failures: new FailureSwitch(),
  clearAllCalls: 0,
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
    this.clearAllCalls = 0;
  },
};

/** The native side of modules/orvi-cookies. */
const OrviCookies = {
  async clearAll(): Promise<boolean> {
    cookieJar.clearAllCalls++;
    cookieJar.failures.check();
    cookieJar.cookies.clear();
    return true;
  },
};
export default OrviCookies;
