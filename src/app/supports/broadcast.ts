/**
 * A broadcast channel: each published value reaches every listener that was
 * subscribed when it was published, after the publisher's current step has
 * finished. Nothing is buffered or replayed for later listeners.
 */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) listener(value);
    });
  }
}
