// Shared set-up of the tests that talk to the reference back end over loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fakeBuildConfig } from './fakes/buildConfig';
import type { Backend } from './backend';
import { resetPreferencesForTests } from '@platform/storage/preferences';
import { resetBuildSettingsCache } from '@shared/config/buildSettings';
import { settingsStore } from '@shared/config/settingsStore';
import { resetGlobalsForTests } from '@shared/support/vantroglobal';
import { asyncStorageData } from './fakes/asyncStorage';
import { secureStoreData } from './fakes/secureStore';

/** Points the app's build settings at these two addresses ("host:port"). */
export function pointAppAt(publicServer: string, localServer: string): void {
  fakeBuildConfig.publicServer = publicServer;
  fakeBuildConfig.localServer = localServer;
  resetBuildSettingsCache();
}

export function pointAppAtBackend(backend: Backend): void {
  pointAppAt(`127.0.0.1:${backend.publicPort}`, `127.0.0.1:${backend.localPort}`);
}

/** A loopback port on which nothing listens: connections are refused. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface SilentServer {
  port: number;
  stop(): void;
}

/**
 * A listener whose accept queue is full, so new connection attempts go
 * unanswered until they time out. It runs in a child whose event loop is
 * blocked, so nothing ever accepts; filler connections fill the queue.
 * (Backlog 1: Node takes 0 as "use the default".)
 */
export async function silentServer(): Promise<SilentServer> {
  const script = `
    const net = require('net');
    const s = net.createServer();
    s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      process.stdout.write(String(s.address().port) + '\\n');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 120000);
      process.exit(0);
    });`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      if (out.includes('\n')) resolve(Number(out.trim()));
    });
    child.once('exit', (code) => reject(new Error(`silent server exited early (${code})`)));
  });
  const fillers: net.Socket[] = [];
  // Fill the queue: stop once a connection attempt stays unanswered.
  for (let i = 0; i < 16; i++) {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.on('error', () => undefined);
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 150);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) break;
  }
  return {
    port,
    stop() {
      for (const s of fillers) s.destroy();
      child.kill('SIGKILL');
    },
  };
}

/** Each drawn text (and field) with the font family it is set in; icon glyphs left out. */
export function textFaces(): Array<[string, string | undefined]> {
  const { Text, TextInput, StyleSheet } = jest.requireActual<typeof import('react-native')>('react-native');
  const { screen } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  const family = (style: unknown) => (StyleSheet.flatten(style as never) as { fontFamily?: string } | undefined)?.fontFamily;
  return [
    ...screen
      .UNSAFE_getAllByType(Text)
      .map((n): [string, string | undefined] => [[n.props.children].flat(Infinity).join(''), family(n.props.style)])
      .filter(([, f]) => f !== 'material'),
    ...screen.UNSAFE_queryAllByType(TextInput).map((n): [string, string | undefined] => [
      `field ${String(n.props.accessibilityLabel)}`,
      family(n.props.style),
    ]),
  ];
}

/** A new process on a device with nothing stored: empty storage, no store loaded, the global settings unset. */
export function freshStart(): void {
  asyncStorageData.reset();
  secureStoreData.reset();
  resetPreferencesForTests();
  resetGlobalsForTests();
  settingsStore.reset();
}
