import { DEMO_USER, type Fault } from '@test/backend';
import { freshStart } from '@test/helpers';
import { suiteBackend } from '@test/suiteBackend';
import { logger } from '@platform/log';
import { getPreferences } from '@platform/storage/preferences';
import type { Preferences } from '@platform/storage/types';
import { buildSettings } from '@shared/config/buildSettings';
import { ClsJwtDecode } from '@shared/support/vantroclass';
import { globals, VantroGlobal } from '@shared/support/vantroglobal';
import {
  continuityIdle,
  followNetworkOnLogin,
  HomeContinuity,
  SerialRunner,
  SessionKeeper,
  type ChangeSources,
  type Step,
} from '../sessionKeeper';
import { serverIndicator } from '@app/views/login/serverIndicator';

const backend = suiteBackend({ pointApp: true });
const decoder = new ClsJwtDecode();

const opened: Preferences[] = [];
const stoppers: (() => void)[] = [];
beforeEach(async () => {
  await backend.reset();
  freshStart();
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const stop of stoppers.splice(0)) stop();
  await backend.clearFaults();
  await continuityIdle();
  await Promise.all(opened.splice(0).map((p) => p.flush()));
  jest.restoreAllMocks();
});

async function prefs(): Promise<Preferences> {
  const p = await getPreferences();
  opened.push(p);
  return p;
}

// The server's clock stands before the device's, so the two clocks can disagree on a token.
const SERVER_NOW_S = Date.UTC(2020, 0, 1, 12) / 1000;
const DEVICE_NOW_S = () => Math.floor(Date.now() / 1000);
const EXPIRY = {
  'expired by both clocks': () => SERVER_NOW_S - 1,
  'expired by the device clock only': () => SERVER_NOW_S + 3600,
  'valid by both clocks': () => DEVICE_NOW_S() + 3600,
};
type Expiry = keyof typeof EXPIRY;

const TIME: Record<string, Fault | null> = {
  answered: null,
  '500': { endpoint: 'Authorize/GetDateTime', status: 500 },
  'no answer': { endpoint: 'Authorize/GetDateTime', drop: true },
};
const RENEWAL: Record<string, Fault | null> = {
  accepted: null,
  refused: { endpoint: 'Authorize/refreshtoken', status: 401 },
  'failed in transport': { endpoint: 'Authorize/refreshtoken', drop: true },
};

/** A session as a sign-in stores it, with the back end's own token and an expiry of our choosing. */
async function storeSession(expToken: number) {
  const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
  const p = await prefs();
  p.setString('token', token);
  p.setString('RefreshToken', String(decoder.parseJwt(token).RefreshToken));
  p.setString('userName', 'demo');
  p.setString('UserGroup', 'STAFF');
  p.setString('UserEmail', 'kept@example.test');
  p.setInt('expToken', expToken);
  globals.token = token;
  globals.userID = 'demo';
  return token;
}

/** The home screen as the keeper sees it: records what it is asked to do. */
function homeHost(broken = false) {
  const steps: Step[] = [];
  const loads: { server: string; token: string | null }[] = [];
  const host = {
    loadEntry: () => {
      steps.push('reload');
      loads.push({ server: VantroGlobal.server, token: globals.token });
    },
    showErrorPage: () => void steps.push('errorPage'),
    pageBroken: () => broken,
    sessionEnded: () => void steps.push('toLogin'),
    pageAnswers: async () => answers.shift() ?? true,
  };
  /** What the next pings find: true, the page answered in time. */
  const answers: boolean[] = [];
  return { host, steps, loads, answers };
}

/** Change sources the test fires by hand. */
function handSources() {
  const fire = { network: () => undefined as void, foreground: () => undefined as void };
  const sources: ChangeSources = {
    network: (l) => ((fire.network = l), () => (fire.network = () => undefined)),
    foreground: (l) => ((fire.foreground = l), () => (fire.foreground = () => undefined)),
  };
  return { sources, fire };
}

function startHome(broken = false, clock: () => number = Date.now) {
  const recorded = homeHost(broken);
  const { sources, fire } = handSources();
  const continuity = new HomeContinuity(recorded.host, () => new SessionKeeper(), sources, clock);
  continuity.start();
  stoppers.push(() => continuity.stop());
  return { continuity, fire, ...recorded };
}

const requestsTo = async (path: string) => (await backend.requests()).filter((r) => r.path.endsWith(path));

describe('the Home item and the return to the foreground', () => {
  test.each<[string, 'home' | 'foreground', Expiry, string, string, Step | null, boolean]>([
    ['Home, token valid', 'home', 'valid by both clocks', 'answered', 'accepted', 'reload', false],
    ['foreground, token valid: the page is kept', 'foreground', 'valid by both clocks', 'answered', 'accepted', null, false],
    ['the server clock decides over the device clock', 'home', 'expired by the device clock only', 'answered', 'accepted', 'reload', false],
    ['a 500 for the time: the device clock decides', 'home', 'expired by the device clock only', '500', 'accepted', 'reload', true],
    ['no answer for the time: the device clock decides', 'foreground', 'expired by the device clock only', 'no answer', 'accepted', 'reload', true],
    ['foreground, token expired: renewed, then reloaded', 'foreground', 'expired by both clocks', 'answered', 'accepted', 'reload', true],
    ['Home, renewal refused', 'home', 'expired by both clocks', 'answered', 'refused', 'toLogin', true],
    ['foreground, renewal refused', 'foreground', 'expired by both clocks', '500', 'refused', 'toLogin', true],
    ['Home, renewal failed in transport', 'home', 'expired by both clocks', 'answered', 'failed in transport', 'errorPage', true],
    ['foreground, renewal failed in transport', 'foreground', 'expired by both clocks', 'no answer', 'failed in transport', 'errorPage', true],
  ])('%s', async (_name, trigger, expiry, time, renewal, step, renews) => {
    await backend.settings({ fixedNowMs: SERVER_NOW_S * 1000 });
    const oldToken = await storeSession(EXPIRY[expiry]());
    const p = await prefs();
    const before = { RefreshToken: p.getString('RefreshToken'), expToken: p.getInt('expToken') };
    for (const f of [TIME[time], RENEWAL[renewal]]) if (f) await backend.fault(f);
    await backend.clearRequests();

    const { continuity, steps, loads } = startHome();
    await (trigger === 'home' ? continuity.homeTapped() : continuity.foregrounded());

    expect(steps).toEqual(step ? [step] : []);
    const refreshes = await requestsTo('Authorize/refreshtoken');
    expect(refreshes).toHaveLength(renews ? 1 : 0);
    if (renews) expect(refreshes[0].body).toBe(JSON.stringify(oldToken));

    const renewed = renews && renewal === 'accepted';
    if (renewed) {
      const newToken = p.getString('token')!;
      expect(newToken).not.toBe(oldToken);
      expect(p.getInt('expToken')).toBe(decoder.parseJwt(newToken).exp);
      expect(p.getString('RefreshToken')).not.toBe(before.RefreshToken);
      expect(loads).toEqual([{ server: backend.publicBase, token: newToken }]);
    } else {
      // Nothing of the session changes when there was no renewal to store.
      expect([p.getString('token'), p.getString('RefreshToken'), p.getInt('expToken')]).toEqual([
        oldToken,
        before.RefreshToken,
        before.expToken,
      ]);
    }
    expect([p.getString('userName'), p.getString('UserGroup'), p.getString('UserEmail')]).toEqual([
      'demo',
      'STAFF',
      'kept@example.test',
    ]);
  });

  test('after a failure in transport the next Home tap tries again and goes through', async () => {
    await storeSession(DEVICE_NOW_S() - 60);
    await backend.fault({ ...RENEWAL['failed in transport']!, times: 1 });
    const { continuity, steps } = startHome();
    await continuity.homeTapped();
    await continuity.homeTapped();
    expect(steps).toEqual(['errorPage', 'reload']);
    expect(await requestsTo('Authorize/refreshtoken')).toHaveLength(2);
  });
});

describe('while the app lock is up', () => {
  test('a return, the Home item and a network change reach the session only once it is unlocked', async () => {
    await storeSession(DEVICE_NOW_S() - 60);
    await backend.clearRequests();
    let unlock = () => undefined as void;
    const locked = new Promise<void>((resolve) => (unlock = resolve));
    const { sources, fire } = handSources();
    const recorded = homeHost(true);
    const continuity = new HomeContinuity(recorded.host, () => new SessionKeeper(), { ...sources, unlocked: () => locked });
    continuity.start();
    stoppers.push(() => continuity.stop());

    fire.foreground();
    fire.network();
    const home = continuity.homeTapped();
    await new Promise((r) => setTimeout(r, 300));
    expect(recorded.steps).toEqual([]);
    expect(await backend.requests()).toEqual([]);

    unlock();
    await home;
    await continuityIdle();
    expect(recorded.steps[0]).toBe('reload');
    expect(await requestsTo('Authorize/refreshtoken')).toHaveLength(1);
  });
});

describe('a network change', () => {
  /** The app last chose `chosen`; the public listener is off, so a new selection finds the local server. */
  async function publicGoneAfterChoosing(chosen: 'public' | 'local') {
    VantroGlobal.server = chosen === 'public' ? backend.publicBase : backend.localBase;
    globals.servername = VantroGlobal.server;
    await backend.listeners({ public: false });
    await backend.clearRequests();
  }

  test.each<[string, 'public' | 'local', boolean, Step[]]>([
    ['choice unchanged, error page: nothing is loaded', 'local', true, []],
    ['choice changed, page working: the page is kept', 'public', false, []],
    ['choice changed, error page: the entry URL on the new server', 'public', true, ['reload']],
  ])('%s', async (_name, chosen, broken, steps) => {
    await storeSession(DEVICE_NOW_S() + 3600);
    await publicGoneAfterChoosing(chosen);
    const home = startHome(broken);
    home.fire.network();
    await continuityIdle();
    expect(home.steps).toEqual(steps);
    expect(VantroGlobal.server).toBe(backend.localBase);
    for (const l of home.loads) expect(l.server).toBe(backend.localBase);
  });

  test('a changed choice with an expired token renews it before the page is loaded', async () => {
    await storeSession(DEVICE_NOW_S() - 60);
    await publicGoneAfterChoosing('public');
    const home = startHome(true);
    home.fire.network();
    await continuityIdle();
    const p = await prefs();
    expect(home.loads).toEqual([{ server: backend.localBase, token: p.getString('token') }]);
    expect((await requestsTo('Authorize/refreshtoken')).map((r) => r.listener)).toEqual(['local']);
  });

  test('on the login screen the indicator is redrawn as the selection starts and ends', async () => {
    globals.servername = backend.publicBase;
    VantroGlobal.server = backend.publicBase;
    globals.isOnline = true;
    await backend.listeners({ public: false });
    const { sources, fire } = handSources();
    const drawn: string[] = [];
    stoppers.push(followNetworkOnLogin(() => drawn.push(serverIndicator()), new SessionKeeper(), sources));
    fire.network();
    await continuityIdle();
    expect(drawn).toEqual(['Searching Connection', 'Local Server']);
    expect(globals.servername).toBe(buildSettings().localServer.baseUrl);
  });
});

describe('one at a time', () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  test('tasks never overlap; a waiting task of the same kind is joined, a running one only when asked', async () => {
    const runner = new SerialRunner();
    const log: string[] = [];
    const gate = deferred();
    const task = (name: string, wait?: Promise<void>) => async () => {
      log.push(`${name} begins`);
      await wait;
      log.push(`${name} ends`);
      return name;
    };
    const first = runner.run('select', task('select 1', gate.promise));
    expect(runner.run('select', task('never'))).toBe(first); // still waiting to begin
    await Promise.resolve();
    const joinedRunning = runner.run('select', task('never'), true);
    const second = runner.run('select', task('select 2'));
    const joinedWaiting = runner.run('select', task('never either'));
    const home = runner.run('home', task('home'));
    await Promise.resolve();
    expect(log).toEqual(['select 1 begins']);
    gate.resolve();
    expect(await Promise.all([first, joinedRunning, second, joinedWaiting, home])).toEqual([
      'select 1',
      'select 1',
      'select 2',
      'select 2',
      'home',
    ]);
    expect(log).toEqual(['select 1 begins', 'select 1 ends', 'select 2 begins', 'select 2 ends', 'home begins', 'home ends']);
  });

  test('a failing task does not stop the ones behind it', async () => {
    const runner = new SerialRunner();
    const failed = runner.run('a', async () => {
      throw new Error('boom');
    });
    await expect(failed).rejects.toThrow('boom');
    await expect(runner.run('b', async () => 'b')).resolves.toBe('b');
  });

  test('two quick Home taps make one check and one load; a network change waits for them', async () => {
    await storeSession(DEVICE_NOW_S() - 60);
    await backend.clearRequests();
    const home = startHome(true);
    const taps = [home.continuity.homeTapped(), home.continuity.homeTapped()];
    home.fire.network();
    await Promise.all(taps);
    await continuityIdle();
    expect(home.steps).toEqual(['reload']);
    const paths = (await backend.requests()).map((r) => r.path.replace(/^.*\//, ''));
    // The selection of the network change comes after the renewal: nothing was reloaded twice.
    expect(paths.filter((x) => x === 'refreshtoken')).toHaveLength(1);
    expect(paths.filter((x) => x === 'GetDateTime')).toHaveLength(1);
  });
});

describe('after logout', () => {
  test('a renewal answered after the screen stopped writes nothing and loads nothing', async () => {
    const token = await storeSession(DEVICE_NOW_S() - 60);
    await backend.fault({ endpoint: 'Authorize/refreshtoken', hang: true });
    const home = startHome();
    const tapped = home.continuity.homeTapped();
    await waitForRequest('Authorize/refreshtoken');
    home.continuity.stop();
    await backend.clearFaults();
    await tapped;
    expect(home.steps).toEqual([]);
    expect((await prefs()).getString('token')).toBe(token);
  });

  test('a screen set up again after a teardown works afresh', async () => {
    await storeSession(DEVICE_NOW_S() + 3600);
    const home = startHome();
    home.continuity.stop();
    await home.continuity.homeTapped();
    expect(home.steps).toEqual([]);
    home.continuity.start();
    await home.continuity.homeTapped();
    expect(home.steps).toEqual(['reload']);
  });

  test('no trigger runs once stopped', async () => {
    await storeSession(DEVICE_NOW_S() - 60);
    const home = startHome(true);
    home.continuity.stop();
    await backend.clearRequests();
    home.fire.network();
    home.fire.foreground();
    await home.continuity.homeTapped();
    await continuityIdle();
    expect(home.steps).toEqual([]);
    expect(await backend.requests()).toEqual([]);
  });
});

async function waitForRequest(path: string) {
  for (let i = 0; i < 200; i++) {
    if ((await requestsTo(path)).length > 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no request to ${path}`);
}

describe('a web view whose content process died, and a page that no longer answers', () => {
  test('a dead process relaunches the entry URL with a renewed token, as the Home item does', async () => {
    await backend.settings({ fixedNowMs: SERVER_NOW_S * 1000 });
    const oldToken = await storeSession(EXPIRY['expired by both clocks']());
    const { continuity, steps, loads } = startHome();
    expect(continuity.processGone()).toBe(true);
    await continuityIdle();
    expect(steps).toEqual(['reload']);
    expect(loads[0].token).not.toBe(oldToken);
    expect((await requestsTo('Authorize/refreshtoken')).map((r) => r.body)).toEqual([JSON.stringify(oldToken)]);
  });

  test('one that dies again within 15 s shows the error page instead of a loop; later it relaunches again', async () => {
    await storeSession(EXPIRY['valid by both clocks']());
    let now = 1_000_000;
    const { continuity, steps } = startHome(false, () => now);
    expect(continuity.processGone()).toBe(true);
    await continuityIdle();
    now += 14_999;
    expect(continuity.processGone()).toBe(false);
    await continuityIdle();
    expect(steps).toEqual(['reload', 'errorPage']);
    now += 15_000;
    expect(continuity.processGone()).toBe(true);
    await continuityIdle();
    expect(steps).toEqual(['reload', 'errorPage', 'reload']);
  });

  test.each<[string, boolean, string[]]>([
    ['a page that answers is kept', true, []],
    ['a page that does not answer in time is loaded again', false, ['reload']],
  ])('on return to the foreground with a valid token, %s', async (_name, answered, expected) => {
    await storeSession(EXPIRY['valid by both clocks']());
    const { continuity, steps, answers } = startHome();
    answers.push(answered);
    await continuity.foregrounded();
    expect(steps).toEqual(expected);
  });
});
