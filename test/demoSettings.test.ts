import { demoSettings } from '../scripts/demoSettings';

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
    });
    expect(s.mismatches).toEqual([]);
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
