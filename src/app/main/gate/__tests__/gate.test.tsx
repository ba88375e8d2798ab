import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { suiteBackend } from '@test/suiteBackend';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { DEMO_USER, type Backend } from '@test/backend';
import { getPreferences, resetPreferencesForTests } from '@platform/storage/preferences';
import type { Preferences } from '@platform/storage/types';
import { ClsJwtDecode } from '@shared/support/vantroclass';
import { globals } from '@shared/support/vantroglobal';
import { NO_ANSWER_MS, _MainPageState, type GateDeps, type GateFailureCause } from '../mainPageState';
import { GATE_FAILURE_TEXTS } from '../texts';
import { MainPage } from '../mainPage';
import { navigationRef, nav, type RootParams } from '../../navigation';
import { ConnectionStatusSingleton } from '@app/supports/connectionStatusSingleton';
import { pointAppAtBackend, freshStart } from '@test/helpers';
import { fakeBuildConfig } from '@test/fakes/buildConfig';
import { fakeDevice } from '@test/fakes/device';
import { resetBuildSettingsCache } from '@shared/config/buildSettings';
import { BINDING_KEY } from '@shared/session/lockSeal';
import { LockLayer } from '@app/views/lock/lockScreen';

const backend = suiteBackend({ pointApp: true });
const decoder = new ClsJwtDecode();

const opened: Preferences[] = [];
// A gate left on its message would still retry on every network report.
const gates: _MainPageState[] = [];
beforeEach(async () => {
  await backend.reset();
  freshStart();
});
afterEach(async () => {
  for (const g of gates.splice(0)) g.dispose();
  await Promise.all(opened.splice(0).map((p) => p.flush()));
});

async function prefs(): Promise<Preferences> {
  const p = await getPreferences();
  opened.push(p);
  return p;
}

const SERVER_NOW_MS = Date.UTC(2031, 4, 6, 3, 4, 5);
const SERVER_NOW_S = SERVER_NOW_MS / 1000;

/** A session as a sign-in stores it, with a real token of the back end and an expiry of our choosing. */
async function storeSession(expToken: number | null, overrides: Record<string, string | null> = {}) {
  const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
  const payload = decoder.parseJwt(token);
  const p = await prefs();
  const entries: Record<string, string | null> = {
    token,
    RefreshToken: String(payload.RefreshToken),
    userName: '  demo \t',
    UserGroup: 'KEPT-GROUP',
    UserEmail: 'kept@example.test',
    ...overrides,
  };
  for (const [k, v] of Object.entries(entries)) p.setString(k, v);
  p.setInt('expToken', expToken);
  return { token, refreshToken: entries.RefreshToken };
}

type Outcome = { where: 'login' | 'home' } | { where: 'failed'; cause: GateFailureCause };

/**
 * Runs a gate with the navigator replaced by recorders. `outcome` is where the first
 * run ends; `next(action)` is where the gate ends after an action (Retry, a report).
 */
function runGate(extra: Partial<GateDeps> = {}) {
  let settle: (o: Outcome) => void = () => undefined;
  const next = (action: () => void) =>
    new Promise<Outcome>((resolve) => {
      settle = resolve;
      action();
    });
  const gate = new _MainPageState({ toLogin: () => settle({ where: 'login' }), toHome: () => settle({ where: 'home' }), ...extra });
  gate.subscribe(() => {
    if (gate.phase === 'failed' && gate.failure) settle({ where: 'failed', cause: gate.failure });
  });
  gates.push(gate);
  const outcome = next(() => gate.initState());
  return { gate, outcome, next };
}

async function refreshRequests() {
  return (await backend.requests()).filter((r) => r.path.endsWith('Authorize/refreshtoken'));
}

describe('routing by the stored session against the server time', () => {
  // The server's instant written as the device's local time, without a zone.
  const d = new Date(SERVER_NOW_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const localText =
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  test.each([
    ['no stored token', null, undefined, 'login', false],
    ['expiry one second after the server time', SERVER_NOW_S + 1, undefined, 'home', false],
    ['expiry equal to the server time', SERVER_NOW_S, undefined, 'home', false],
    ['expiry one second before the server time', SERVER_NOW_S - 1, undefined, 'home', true],
    ['a local text at the expiry', SERVER_NOW_S, localText, 'home', false],
    ['a local text one second after the expiry', SERVER_NOW_S - 1, localText, 'home', true],
    ['a zoned text at the same instant', SERVER_NOW_S, '2031-05-06T05:04:05+02:00', 'home', false],
    ['a zoned text one second later', SERVER_NOW_S, '2031-05-06T03:04:06Z', 'home', true],
  ])('%s', async (_name, expToken, timeText, where, refreshes) => {
    await backend.settings({ fixedNowMs: SERVER_NOW_MS });
    if (timeText) await backend.fault({ endpoint: 'Authorize/GetDateTime', body: timeText });
    const stored = expToken === null ? null : await storeSession(expToken);
    await backend.clearRequests();

    const { gate, outcome } = runGate();
    expect(await outcome).toEqual({ where });
    expect(globals.currDateTime).toBe(timeText ?? '2031-05-06T03:04:05Z');
    expect(await refreshRequests()).toHaveLength(refreshes ? 1 : 0);

    const p = await prefs();
    if (!stored) {
      expect(p.getString('token')).toBeNull();
      expect(globals.token).toBeNull();
      return;
    }
    expect(p.getString('userName')).toBe('  demo \t');
    expect(p.getString('UserGroup')).toBe('KEPT-GROUP');
    expect(p.getString('UserEmail')).toBe('kept@example.test');
    if (refreshes) {
      const t = gate.refreshedTokens!;
      expect(t.token).not.toBe(stored.token);
      expect(p.getString('token')).toBe(t.token);
      expect(p.getString('RefreshToken')).toBe(t.refreshToken);
      expect(p.getInt('expToken')).toBe(decoder.parseJwt(t.token!).exp);
      expect(globals.token).toBe(t.token);
    } else {
      expect(p.getString('token')).toBe(stored.token);
      expect(p.getInt('expToken')).toBe(expToken);
      expect(globals.token).toBe(stored.token.trim());
    }
    expect(globals.userID).toBe('demo');
  });

  test('a refused server-time request lets the device clock decide', async () => {
    // By the server's clock (far ahead) this session has expired; by the device's it has not.
    await backend.settings({ fixedNowMs: Date.UTC(2099, 0, 1) });
    await backend.fault({ endpoint: 'Authorize/GetDateTime', status: 500 });
    await storeSession(Math.floor(Date.now() / 1000) + 600);
    await backend.clearRequests();

    const { outcome } = runGate();
    expect(await outcome).toEqual({ where: 'home' });
    expect(globals.currDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await refreshRequests()).toHaveLength(0);
  });

  test('the store is not looked at before the server time has arrived', async () => {
    await storeSession(SERVER_NOW_S);
    resetPreferencesForTests();
    await backend.fault({ endpoint: 'Authorize/GetDateTime', delayMs: 300 });
    await backend.clearRequests();
    const preferences = jest.fn(() => prefs());
    const { outcome } = runGate({ preferences });
    while (!(await backend.requests()).some((r) => r.path.endsWith('Authorize/GetDateTime'))) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(preferences).not.toHaveBeenCalled();
    expect(await outcome).toEqual({ where: 'home' });
    expect(preferences).toHaveBeenCalledTimes(1);
  });
});

describe('failures end in a message with a way on', () => {
  test.each<[string, (b: Backend) => Promise<void>, number | null, Record<string, string | null>, GateFailureCause]>([
    ['no server reachable', (b) => b.listeners({ public: false, local: false }), 1, {}, 'unreachable'],
    ['a stored token without "expToken"', async () => undefined, null, {}, 'sessionIncomplete'],
    ['a stored token without "userName"', async () => undefined, 4102444800, { userName: null }, 'sessionIncomplete'],
    ['an unreadable server time', (b) => b.fault({ endpoint: 'Authorize/GetDateTime', body: '"2031-05-06 10:04:05"' }), 1, {}, 'badServerTime'],
    ['a renewal answer that is not a pair', (b) => b.fault({ endpoint: 'Authorize/refreshtoken', body: '[]' }), 1, {}, 'refreshFailed'],
    ['a renewed token that does not decode', (b) => b.fault({ endpoint: 'Authorize/refreshtoken', body: '{"token":"abc","refreshToken":"r"}', contentType: 'application/json' }), 1, {}, 'refreshUnreadable'],
  ])('%s', async (_name, arrange, expToken, overrides, cause) => {
    const stored = await storeSession(expToken, overrides);
    await arrange(backend);

    const { gate, outcome, next } = runGate();
    expect(await outcome).toEqual({ where: 'failed', cause });
    // Nothing stored is lost on the way.
    expect((await prefs()).getString('token')).toBe(stored.token);

    // Retry runs the whole gate again.
    await backend.reset();
    await backend.clearRequests();
    const again = await next(() => gate.retry());
    expect((await backend.requests()).some((r) => r.path.endsWith('Authorize/GetDateTime'))).toBe(true);
    expect(again.where).toBe(cause === 'sessionIncomplete' ? 'failed' : 'home');
  });

  test('"Go to Sign In" opens the login screen and erases nothing', async () => {
    const stored = await storeSession(null);
    const { gate, outcome, next } = runGate();
    expect(await outcome).toEqual({ where: 'failed', cause: 'sessionIncomplete' });
    expect(await next(() => gate.goToLogin())).toEqual({ where: 'login' });
    const p = await prefs();
    expect(p.getString('token')).toBe(stored.token);
    expect(p.getString('RefreshToken')).toBe(stored.refreshToken);
  });

  test('the network coming back retries by itself, once per report', async () => {
    await backend.listeners({ public: false, local: false });
    const { outcome, next } = runGate();
    expect(await outcome).toEqual({ where: 'failed', cause: 'unreachable' });

    await backend.clearRequests();
    const monitor = ConnectionStatusSingleton.getInstance();
    // Still down: the retry fails again, with one server-time request.
    expect(await next(() => monitor.statusChanges.emitAfterStep(true))).toEqual({ where: 'failed', cause: 'unreachable' });

    await backend.listeners({ public: true, local: true });
    expect(await next(() => monitor.statusChanges.emitAfterStep(true))).toEqual({ where: 'login' });
    expect((await backend.requests()).filter((r) => r.path.endsWith('Authorize/GetDateTime'))).toHaveLength(1);
  });

  test('a refused renewal sends the user to sign in and keeps the stored session', async () => {
    const stored = await storeSession(1, { RefreshToken: 'not-the-refresh-token' });
    const { outcome } = runGate();
    expect(await outcome).toEqual({ where: 'login' });
    const p = await prefs();
    expect(p.getString('token')).toBe(stored.token);
    expect(p.getString('RefreshToken')).toBe('not-the-refresh-token');
    expect(p.getInt('expToken')).toBe(1);
  });
});

describe('an answer that does not come', () => {
  // Only the timers are fake: sockets, promises and microtasks run for real.
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
    });
  });
  afterEach(() => jest.useRealTimers());

  const tick = () => new Promise((r) => setImmediate(r));
  async function until(check: () => Promise<boolean> | boolean) {
    for (let i = 0; i < 2000 && !(await check()); i++) await tick();
  }

  test.each([
    ['the server time', 'Authorize/GetDateTime', null, 'noAnswer', 'login'],
    ['the renewal', 'Authorize/refreshtoken', 1, 'refreshNoAnswer', 'home'],
  ] as const)('%s: the message after 15 s, and a late answer still goes on', async (_n, endpoint, expToken, cause, where) => {
    if (expToken !== null) await storeSession(expToken);
    await backend.fault({ endpoint, hang: true });
    await backend.clearRequests();

    const { gate, outcome, next } = runGate();
    await until(async () => (await backend.requests()).some((r) => r.path.endsWith(endpoint)));
    jest.advanceTimersByTime(NO_ANSWER_MS - 1);
    await tick();
    expect(gate.phase).not.toBe('failed');
    jest.advanceTimersByTime(1);
    expect(await outcome).toEqual({ where: 'failed', cause });

    // Releasing the held request answers it normally.
    expect(await next(() => void backend.clearFaults())).toEqual({ where });
  });

  test.each([
    ['the server time', 'Authorize/GetDateTime', null, 'noAnswer', 'login'],
    ['the renewal', 'Authorize/refreshtoken', 1, 'refreshNoAnswer', 'home'],
  ] as const)('%s: the request ends after 30 s, the message stays, and Retry goes on', async (_n, endpoint, expToken, cause, where) => {
    if (expToken !== null) await storeSession(expToken);
    await backend.fault({ endpoint, hang: true });
    await backend.clearRequests();

    const { gate, outcome, next } = runGate();
    await until(async () => (await backend.requests()).some((r) => r.path.endsWith(endpoint)));
    jest.advanceTimersByTime(NO_ANSWER_MS);
    expect(await outcome).toEqual({ where: 'failed', cause });
    jest.advanceTimersByTime(30000 - NO_ANSWER_MS);
    for (let i = 0; i < 20; i++) await tick();
    expect([gate.phase, gate.failure]).toEqual(['failed', cause]);

    await backend.clearFaults();
    expect(await next(() => gate.retry())).toEqual({ where });
  });
});

describe('the gate screen', () => {
  const Stack = createNativeStackNavigator<RootParams>();
  const Placeholder = (label: string) => () => <Text>{label}</Text>;
  const LoginStub = Placeholder('login placeholder');
  const HomeStub = Placeholder('home placeholder');

  function App() {
    return (
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="SplashScreen" component={Placeholder('splash placeholder')} />
          <Stack.Screen name="MainPage" component={MainPage} />
          <Stack.Screen name="LoginPage" component={LoginStub} />
          <Stack.Screen name="HomePage" component={HomeStub} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  test('shows the message with Retry and a way to sign in, and a valid session opens home alone', async () => {
    const stored = await storeSession(null);
    render(<App />);
    await act(async () => nav.replace('MainPage'));
    expect(await screen.findByText(GATE_FAILURE_TEXTS.sessionIncomplete)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();

    // The session is mended; Retry goes all the way home, as the only screen.
    (await prefs()).setInt('expToken', decoder.parseJwt(stored.token).exp as number);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('home placeholder')).toBeTruthy();
    expect(nav.stack()).toEqual(['HomePage']);
  });

  test('with the app lock on, a restored session asks after the gate has decided, and home waits for it', async () => {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    await storeSession(exp);
    (await prefs()).setString(BINDING_KEY, 'new:strong');
    fakeBuildConfig.appLock = 'device';
    resetBuildSettingsCache();
    fakeDevice.reset();
    fakeDevice.holdNext();
    try {
      render(
        <>
          <App />
          <LockLayer />
        </>,
      );
      await act(async () => nav.replace('MainPage'));
      expect(await screen.findByTestId('lock-screen', {}, { timeout: 10000 })).toBeOnTheScreen();
      // The gate has done its work (the server's time is in) and the home screen is not yet there.
      expect(globals.currDateTime).not.toBeNull();
      expect(fakeDevice.promptUp).toBe(true);
      expect(screen.queryByText('home placeholder')).not.toBeOnTheScreen();

      await act(async () => fakeDevice.release('success'));
      expect(await screen.findByText('home placeholder')).toBeOnTheScreen();
      expect(screen.queryByTestId('lock-screen')).not.toBeOnTheScreen();
    } finally {
      delete fakeBuildConfig.appLock;
      pointAppAtBackend(backend);
    }
  });

  test('"Go to Sign In" replaces the gate by the login screen', async () => {
    await storeSession(null);
    render(<App />);
    await act(async () => nav.replace('MainPage'));
    fireEvent.press(await screen.findByRole('button', { name: 'Go to Sign In' }));
    expect(await screen.findByText('login placeholder')).toBeTruthy();
    expect(nav.stack()).toEqual(['LoginPage']);
  });
});
