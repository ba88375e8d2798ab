import { tcp } from '@platform/network/tcp';
import { SocketError } from '@platform/network/types';
import { settings } from '@shared/config/settings';

const API_PATH = 'VantroApi/api/';

// Backing values; undefined means "not read or written yet", so values with a
// computed initial value take it at their first read.
let _servername: string | undefined;
let _isOnline = false;
let _apiSource: string | undefined;
let _server: string | undefined;
let _token: string | null = null;
let _userID: string | null = null;
let _currDateTime: string | null = null;

/**
 * The process-wide settings; none of them is persisted. Each is global
 * because several owners meet in it:
 * - `servername`, `isOnline`, `apiSource` (and `VantroGlobal.server`): written
 *   by every server selection, read by each request and by the login's
 *   indicator and the home screen's entry URL;
 * - `token`, `userID`: written by a sign-in, a renewal, the gate and the
 *   logout, read by the requests, the home screen and the profile;
 * - `currDateTime`: the server's time as the gate last received it.
 * Screens read them in their state classes (the login's in its indicator),
 * never while drawing their views.
 */
export const globals = {
  /** Base URL of the chosen server; the public server until a selection picks the local one. */
  get servername(): string {
    return (_servername ??= settings().publicServer.baseUrl);
  },
  set servername(v: string) {
    _servername = v;
  },
  get isOnline(): boolean {
    return _isOnline;
  },
  set isOnline(v: boolean) {
    _isOnline = v;
  },
  /** The chosen server's API base: base URL followed by "VantroApi/api/". */
  get apiSource(): string {
    return (_apiSource ??= VantroGlobal.server + API_PATH);
  },
  set apiSource(v: string) {
    _apiSource = v;
  },
  get token(): string | null {
    return _token;
  },
  set token(v: string | null) {
    _token = v;
  },
  get userID(): string | null {
    return _userID;
  },
  set userID(v: string | null) {
    _userID = v;
  },
  get currDateTime(): string | null {
    return _currDateTime;
  },
  set currDateTime(v: string | null) {
    _currDateTime = v;
  },
};

export class VantroGlobal {
  /** The chosen server's base URL as the web application uses it. */
  static get server(): string {
    return (_server ??= globals.servername);
  }
  static set server(v: string) {
    _server = v;
  }
}

/**
 * Tests start every case from a fresh process's values.
 * @internal
 */
export function resetGlobalsForTests(): void {
  _servername = undefined;
  _isOnline = false;
  _apiSource = undefined;
  _server = undefined;
  _token = null;
  _userID = null;
  _currDateTime = null;
}

/** Server selection; one instance per process. */
export class VantroServer {
  private static _instance: VantroServer | undefined;

  constructor() {
    if (VantroServer._instance) return VantroServer._instance;
    VantroServer._instance = this;
  }

  /**
   * Probes the public server, then the local one, and points the settings at
   * the first that accepts a connection. Socket errors only move the choice on;
   * any other error fails the call and leaves the settings as they were.
   * Overlapping calls are not serialised: the last to finish wins.
   */
  async init(timeoutMs = 5000): Promise<void> {
    globals.isOnline = false;
    const { publicServer, localServer } = settings();
    let chosen: string | null = null;
    for (const server of [publicServer, localServer]) {
      try {
        await tcp.probe(server.host, server.port, timeoutMs);
        chosen = server.baseUrl;
        break;
      } catch (err) {
        if (!(err instanceof SocketError)) {
          // Written again: an overlapping call may have set it since this one began.
          globals.isOnline = false;
          throw err;
        }
      }
    }
    if (chosen !== null) globals.servername = chosen;
    globals.isOnline = chosen !== null;
    VantroGlobal.server = globals.servername;
    globals.apiSource = VantroGlobal.server + API_PATH;
  }
}
