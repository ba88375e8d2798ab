/** The listeners of one kind of event. Each emit reaches the listeners subscribed at that moment. */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; returns its unsubscribe. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /**
   * Reaches the listeners subscribed now once the current step has finished,
   * so that the emitter's own caller runs to its end first.
   */
  emitAfterStep(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) listener(value);
    });
  }
}

/** A change counter that a view redraws by: each `bump` is one redraw of what reads it. */
export class Changes {
  private version = 0;
  private readonly emitter = new Emitter();

  readonly subscribe = this.emitter.subscribe;
  readonly getVersion = (): number => this.version;

  bump(): void {
    this.version++;
    this.emitter.emit();
  }
}
