/** A switch that makes a fake fail its next calls on demand. */
export class FailureSwitch {
  private pending: Error[] = [];
  private always: Error | null = null;

  /** Fail the next call (or the next `times` calls) with this error. */
  failNext(error: Error = new Error('device failure'), times = 1): void {
    for (let i = 0; i < times; i++) this.pending.push(error);
  }
  failAlways(error: Error | null = new Error('device failure')): void {
    this.always = error;
  }
  reset(): void {
    this.pending = [];
    this.always = null;
  }
  /** Throws when a failure is due. */
  check(): void {
    const err = this.pending.shift() ?? this.always;
    if (err) throw err;
  }
}
