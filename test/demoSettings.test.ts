import { createServer, type Server } from 'node:net';
import { spawnSync } from 'node:child_process';
import { busyPorts, busyPortsSync, listeningInodes, OWNER_SOURCES, ownerFromLsofOutput, ownerFromSsOutput } from '../scripts/demoPorts';
import { demoSettings } from '../scripts/demoSettings';
import { freePort } from './ports';

describe('the demo on one port', () => {
  test.each([
    ['nothing given', [], {}, [4000, 4100, 4101]],
    ['--port N', ['--port', '5200'], {}, [5200, 5300, 5301]],
    ['--port=N', ['--port=5200'], {}, [5200, 5300, 5301]],
    ['ORVI_DEMO_PORT', [], { ORVI_DEMO_PORT: '6000' }, [6000, 6100, 6101]],
    ['--port over ORVI_DEMO_PORT', ['--port', '5200'], { ORVI_DEMO_PORT: '6000' }, [5200, 5300, 5301]],
    ['a listener port of its own', ['--port', '5200'], { ORVI_LOCAL_PORT: '7001' }, [5200, 5300, 7001]],
  ])('%s: control, public and local ports, and a build for them', (_case, argv, env, [control, pub, local]) => {
    const s = demoSettings(argv, env);
    expect([s.control, s.public, s.local]).toEqual([control, pub, local]);
    expect(s.build).toEqual({
      ORVI_PUBLIC_SERVER: `127.0.0.1:${pub}`,
      ORVI_LOCAL_SERVER: `127.0.0.1:${local}`,
      ORVI_LOGO_URL: `http://127.0.0.1:${pub}/assets/network-logo.jpg`,
      // The connection monitor's probe stays on the machine: the web app's listener under another name.
      ORVI_PROBE_HOST: `http://localhost:${control}`,
    });
    expect(s.mismatches).toEqual([]);
  });

  test('a probe host given is the one built', () => {
    expect(demoSettings([], { ORVI_PROBE_HOST: 'example.com' }).build.ORVI_PROBE_HOST).toBe('example.com');
  });

  test.each([
    ['a public server on another port', { ORVI_PUBLIC_SERVER: '127.0.0.1:4100' }, /ORVI_PUBLIC_SERVER="127.0.0.1:4100" has port 4100; the back end's public listener is on port 5300/],
    ['a local server over TLS', { ORVI_LOCAL_SERVER: 'https://127.0.0.1:5301' }, /ORVI_LOCAL_SERVER=.*asks for TLS/],
    ['a server on another machine', { ORVI_PUBLIC_SERVER: '10.0.0.5:5300' }, /another machine; the back end listens on 127.0.0.1 only/],
    ['a logo on this machine but on no listener', { ORVI_LOGO_URL: 'http://127.0.0.1:4100/assets/network-logo.jpg' }, /ORVI_LOGO_URL=.*not on the public or local listener/],
  ])('%s is reported', (_case, env, message) => {
    const s = demoSettings(['--port', '5200'], env);
    expect(s.mismatches).toHaveLength(1);
    expect(s.mismatches[0]).toMatch(message);
  });

  test('a logo from elsewhere is no mismatch', () => {
    expect(demoSettings([], { ORVI_LOGO_URL: 'https://cdn.example.com/logo.jpg' }).mismatches).toEqual([]);
  });

  test.each([
    [['--port'], {}, /--port needs a port number/],
    [['--port', 'abc'], {}, /--port must be a port number/],
    [['--port', '0'], {}, /--port must be a port number/],
    [['--port', '65500'], {}, /no room for the API listeners/],
    [['--prot', '5200'], {}, /unknown argument "--prot"/],
    [[], { ORVI_DEMO_PORT: '70000' }, /ORVI_DEMO_PORT must be a port number/],
  ])('%j %j is refused with a message', (argv, env, message) => {
    expect(() => demoSettings(argv, env)).toThrow(message);
  });
});

describe('the demo\'s ports before the build', () => {
  let held: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (held ? held.close(() => resolve()) : resolve())));
  const hold = async (host: string) => {
    const port = await freePort();
    held = createServer();
    await new Promise<void>((resolve) => held!.listen(port, host, resolve));
    return port;
  };

  test.each(['127.0.0.1', '0.0.0.0'])('a port held on %s is said, with the process that holds it', async (host) => {
    const port = await hold(host);
    const free = await freePort();
    const lines = await busyPorts([
      { port, role: 'the public API' },
      { port: free, role: 'the local API' },
    ]);
    expect(lines).toHaveLength(1);
    // Linux tells through /proc; elsewhere lsof or ss may, or only the port is said.
    expect(lines[0]).toMatch(new RegExp(`^port ${port} \\(the public API\\) is taken`));
    if (process.platform === 'linux') expect(lines[0]).toContain(`by pid ${process.pid}: `);
  });

  test('free ports say nothing, and the check the demo runs in a child process says the same', async () => {
    const port = await hold('127.0.0.1');
    const free = await freePort();
    expect(await busyPorts([{ port: free, role: 'the web app' }])).toEqual([]);
    const lines = busyPortsSync([
      { port: free, role: 'the web app' },
      { port, role: 'the local API' },
    ]);
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^port ${port} \\(the local API\\) is taken`))]);
  });

  const installed = (tool: string) => spawnSync(tool, ['-h'], { stdio: 'ignore' }).error === undefined;
  test.each([
    ['proc', process.platform === 'linux'],
    ['lsof', installed('lsof')],
    ['ss', installed('ss')],
  ] as const)('%s names the process that holds a port, where it is there to ask', async (source, available) => {
    const port = await hold('127.0.0.1');
    const owner = OWNER_SOURCES[source](port);
    if (available) expect(owner).toMatch(new RegExp(`^pid ${process.pid}: \\S`));
    else expect(owner).toBeNull();
    expect(OWNER_SOURCES[source](await freePort())).toBeNull();
  });

  test('the demo stops before its build when one of its ports is taken, and says which', async () => {
    const port = await hold('127.0.0.1');
    // The API's ports sit 100 and 101 above the web app's; the one held here is the local API's.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', '--port', String(port - 101)], {
      encoding: 'utf8',
      // A build would take minutes: a demo that got that far has failed here.
      timeout: 60000,
      // Nothing of this process's own settings: the port alone decides.
      env: {
        ...(Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ORVI_'))) as NodeJS.ProcessEnv),
        ORVI_DEMO_OUT_DIR: 'dist-never-built',
      },
    });
    expect(r.status).toBe(3);
    expect(r.stderr).toContain(`port ${port} (the local API) is taken`);
    expect(r.stderr).toContain('npm run demo -- --port N');
  }, 90000);

  test('the listening sockets of a port in /proc/net/tcp and tcp6', () => {
    const table = [
      '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
      '   0: 0100007F:0FA0 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 111 1 0000000000000000 100 0 0 10 0',
      '   1: 0100007F:0FA0 0100007F:D431 01 00000000:00000000 00:00000000 00000000  1000        0 222 1 0000000000000000 20 4 30 10 -1',
      '   2: 0100007F:1004 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 333 1 0000000000000000 100 0 0 10 0',
      '   3: 00000000000000000000000000000000:0FA0 00000000000000000000000000000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 444 1 0000000000000000 100 0 0 10 0',
      '',
    ].join('\n');
    // Listening on 4000 (0x0FA0): not the connection on it, nor port 4100.
    expect(listeningInodes(table, 4000)).toEqual(['111', '444']);
    expect(listeningInodes(table, 4100)).toEqual(['333']);
    expect(listeningInodes(table, 4101)).toEqual([]);
  });

  test.each<[string, string, { pid: string; name?: string } | null]>([
    ['lsof', 'p4242\nf23\ncnode\n', { pid: '4242', name: 'node' }],
    ['lsof, nothing', '', null],
    ['ss', 'LISTEN 0 511 127.0.0.1:14000 0.0.0.0:* users:(("other",pid=1,fd=3))\nLISTEN 0 511 127.0.0.1:4000 0.0.0.0:* users:(("node",pid=4242,fd=22))\n', { pid: '4242', name: 'node' }],
    ['ss, no process shown', 'LISTEN 0 511 127.0.0.1:4000 0.0.0.0:*\n', null],
  ])('the listener in the output of %s', (tool, out, owner) => {
    expect(tool.startsWith('lsof') ? ownerFromLsofOutput(out) : ownerFromSsOutput(out, 4000)).toEqual(owner);
  });
});
