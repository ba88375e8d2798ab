// Contract of the clocks that time the app's stays in the background.

/** A moment on both clocks: the wall clock, and a monotonic one where the platform has it. */
export interface Stamp {
  wall: number;
  /** Milliseconds on a clock that only goes forward; null when it could not be read. */
  mono: number | null;
}

export interface ClockService {
  now(): Stamp;
}
