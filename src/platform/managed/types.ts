/** One key's outcome as the device management's console shows it. */
interface ManagedKeyState {
  key: string;
  accepted: boolean;
  message: string;
}

export interface ManagedConfigService {
  /** The managed values as the platform holds them; an empty object without device management. Never throws. */
  read(): Promise<unknown>;
  /** Calls the listener whenever the values may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Reports each key's outcome to the device management, where the platform has a way. */
  report(states: ManagedKeyState[]): void;
}
