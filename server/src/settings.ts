// The settings the control API changes while the server runs; the server
// clock and the tokens issued from then on follow them.

export interface Settings {
  tokenLifetimeSeconds: number;
  clockOffsetMs: number;
  fixedNowMs: number | null;
}

export class ServerSettings {
  current: Settings;

  constructor(private readonly defaults: Settings) {
    this.current = { ...defaults };
  }

  /** Changes the settings given and keeps the others; `fixedNowMs: null` unfixes the clock. */
  update(s: Partial<Settings>): void {
    this.current = {
      tokenLifetimeSeconds: s.tokenLifetimeSeconds ?? this.current.tokenLifetimeSeconds,
      clockOffsetMs: s.clockOffsetMs ?? this.current.clockOffsetMs,
      fixedNowMs: s.fixedNowMs === undefined ? this.current.fixedNowMs : s.fixedNowMs,
    };
  }

  reset(): void {
    this.current = { ...this.defaults };
  }

  /** The server clock, for GetDateTime, token issue and expiry and the sign-in throttle. */
  readonly now = (): number => this.current.fixedNowMs ?? Date.now() + this.current.clockOffsetMs;
}
