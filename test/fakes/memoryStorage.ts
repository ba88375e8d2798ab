import { FailureSwitch } from './failures';

/** In-memory device storage shared by the AsyncStorage and secure-store fakes. */
export class MemoryStorage {
  readonly data = new Map<string, string>();
  readonly failures = new FailureSwitch();
  /** Every write in the order the device received it. */
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];

  async get(key: string): Promise<string | null> {
    this.failures.check();
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.failures.check();
    this.writes.push({ op: 'set', key, value });
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.failures.check();
    this.writes.push({ op: 'remove', key });
    this.data.delete(key);
  }
  reset(): void {
    this.data.clear();
    this.writes.length = 0;
    this.failures.reset();
  }
}
