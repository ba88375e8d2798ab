import { asyncStorageData } from '@test/fakes/asyncStorage';
import { fakeDevice, type FakeLevel } from '@test/fakes/device';
import { sealedEntries, secureStoreData, secureStoreSealing } from '@test/fakes/secureStore';
import { phoneClock } from '@test/fakes/clock';
import { clock as deviceClock } from '@platform/clock/clock';
import { deviceAuth } from '@platform/device/deviceAuth';
import { deviceAuth as browserAuth } from '@platform/device/deviceAuth.web';
import { sealedStorage as browserSealed } from '@platform/storage/secureStorage.web';
import { getPreferences, resetPreferencesForTests } from '@platform/storage/preferences';
import { sealedStorage } from '@platform/storage/secureStorage';
import type { AppStateKind } from '@platform/device/types';
import type { Preferences } from '@platform/storage/types';
import { LOCKOUT_TEXT, PROMPT_FAILED_TEXT, PROMPT_TEXT } from '../lockTexts';
import {
  AppLock,
  asks,
  awayTooLong,
  type LockEnd,
  type LockMoment,
  type Stamp,
} from '../appLock';
import type { LockSettings } from '@shared/config/buildSettings';
import { BINDING_KEY, SEAL_KEY } from '../lockSeal';
import { globals } from '@shared/support/vantroglobal';

const at = (wall: number, mono: number | null = wall): Stamp => ({ wall, mono });

describe('when the lock asks', () => {
  const away = at(1_000_000, 5_000);
  const back = (ms: number, wallMs = ms): Stamp => at(1_000_000 + wallMs, 5_000 + ms);
  const ret = (session: boolean, b: Stamp): LockMoment => ({ kind: 'return', session, away, back: b });

  test.each<[string, boolean, LockMoment, number, boolean]>([
    ['a start that restores a session', true, { kind: 'start', session: true }, 60, true],
    ['a start without a session (to the login screen)', true, { kind: 'start', session: false }, 60, false],
    ['a sign-in with the password', true, { kind: 'signIn' }, 60, false],
    ['a return before the set time', true, ret(true, back(59_999)), 60, false],
    ['a return at the set time', true, ret(true, back(60_000)), 60, true],
    ['a return with 0 seconds set', true, ret(true, back(1)), 0, true],
    ['a return to the login screen', true, ret(false, back(3_600_000)), 60, false],
    ['the lock off: a start', false, { kind: 'start', session: true }, 60, false],
    ['the lock off: a long return', false, ret(true, back(3_600_000)), 60, false],
  ])('%s', (_name, lockOn, moment, afterSeconds, expected) => {
    expect(asks(lockOn, moment, afterSeconds)).toBe(expected);
  });

  test.each<[string, Stamp, boolean]>([
    ['both clocks under the limit', back(10_000), false],
    // A sleeping phone can hold its monotonic clock still; the wall clock then counts.
    ['the wall clock past it, the monotonic one held by sleep', at(1_000_000 + 120_000, 5_000 + 1_000), true],
    ['the wall clock set back', at(1_000_000 - 3_600_000, 5_000 + 10_000), true],
    ['the wall clock set back by less than the time away', at(1_000_000 + 1_000, 5_000 + 50_000), true],
    ['the monotonic clock going back (a restart of it)', at(1_000_000 + 10_000, 1_000), true],
    // The network's time nudges the wall clock by a little now and then.
    ['the clocks drifting apart by less than the tolerance', at(1_000_000 + 10_000 - 1_500, 5_000 + 10_000), false],
    ['the clocks drifting apart by more than the tolerance', at(1_000_000 + 10_000 - 2_500, 5_000 + 10_000), true],
    ['no monotonic clock, under the limit', at(1_000_000 + 10_000, null), false],
    ['no monotonic clock, the wall clock past the limit', at(1_000_000 + 60_000, null), true],
    ['no monotonic clock, the wall clock set back', at(1_000_000 - 10, null), true],
    ['a clock that gives no number', at(Number.NaN, 6_000), true],
  ])('away 60 s: %s', (_name, b, expected) => {
    expect(awayTooLong(away, b, 60)).toBe(expected);
  });
});

/** Jest's fake clock for the wall clock and performance.now() alone: the lock's waits stay real. */
function fakeWallClock(): void {
  jest.useFakeTimers({
    now: new Date('2027-01-04T09:00:00Z'),
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}

/** Time passing on the phone: in use, asleep (performance.now() stands still), or the wall clock set by hand. */
type Passing = ['awake' | 'asleep' | 'wallSet', number] | ['clockUnreadable'];

function pass(step: Passing): void {
  switch (step[0]) {
    case 'awake':
      jest.advanceTimersByTime(step[1]);
      phoneClock.sinceBootMs += step[1];
      break;
    case 'asleep':
      jest.setSystemTime(Date.now() + step[1]);
      phoneClock.sinceBootMs += step[1];
      break;
    case 'wallSet':
      jest.setSystemTime(Date.now() + step[1]);
      break;
    case 'clockUnreadable':
      phoneClock.failures.failNext();
      break;
  }
}

describe("time away on the phone's clocks", () => {
  beforeEach(() => {
    phoneClock.reset();
    fakeWallClock();
  });
  afterEach(() => jest.useRealTimers());

  test.each<[string, boolean, Passing[]]>([
    ['10 s in use', false, [['awake', 10_000]]],
    ['61 s in use', true, [['awake', 61_000]]],
    ['2 min asleep', true, [['asleep', 120_000]]],
    ['30 s asleep, then 20 s in use', false, [['asleep', 30_000], ['awake', 20_000]]],
    ['3,605 s asleep with the wall clock set back 3,600 s', true, [['asleep', 3_605_000], ['wallSet', -3_600_000]]],
    ['10 s in use with the wall clock set back 1 s by the network', false, [['awake', 10_000], ['wallSet', -1_000]]],
    ['10 s asleep with the wall clock set forward an hour', true, [['asleep', 10_000], ['wallSet', 3_600_000]]],
    // A clock that cannot be read leaves the wall clock's word.
    ['10 s in use, the clock unreadable on return', false, [['awake', 10_000], ['clockUnreadable']]],
    ['2 min asleep, the clock unreadable on return', true, [['asleep', 120_000], ['clockUnreadable']]],
  ])('away 60 s: %s: locks %s', (_name, expected, steps) => {
    const away = deviceClock.now();
    steps.forEach(pass);
    expect(awayTooLong(away, deviceClock.now(), 60)).toBe(expected);
  });
});

describe('the lock over a session', () => {
  let settings: LockSettings;
  let state: (s: AppStateKind) => void;
  let clock: Stamp;
  let ended: LockEnd[];
  let opened: number;
  let lock: AppLock;
  const locks: AppLock[] = [];
  /** The lock reads the app's own clock module rather than the test's clock. */
  let onDeviceClock: boolean;

  function newLock(sealed = sealedStorage) {
    const l = new AppLock({
      ...(onDeviceClock ? {} : { clock: () => clock }),
      settings: () => settings,
      auth: deviceAuth,
      sealed,
      onStateChange: (listener) => {
        state = listener;
        return () => undefined;
      },
      nonce: () => `nonce-${locks.length}`,
      clearWebSession: async () => undefined,
    });
    l.onEnded = (why) => ended.push(why);
    l.start();
    locks.push(l);
    return l;
  }

  beforeEach(() => {
    asyncStorageData.reset();
    secureStoreData.reset();
    sealedEntries.clear();
    secureStoreSealing.platform = 'ios';
    fakeDevice.reset();
    resetPreferencesForTests();
    settings = { appLock: 'device', afterSeconds: 60, privatePreview: 'on' };
    clock = at(1_000_000, 5_000);
    onDeviceClock = false;
    ended = [];
    opened = 0;
    lock = newLock();
  });

  afterEach(async () => {
    for (const l of locks.splice(0)) l.stop();
    await (await getPreferences()).flush();
  });

  /** A password sign-in as the login screen stores it. */
  async function signIn(level: FakeLevel = 3): Promise<Preferences> {
    fakeDevice.level = level;
    const prefs = await getPreferences();
    prefs.setString('token', 'tok');
    prefs.setString('RefreshToken', 'ref');
    prefs.setString('userName', 'demo');
    prefs.setInt('expToken', 2_000_000_000);
    await lock.signedIn(prefs);
    return prefs;
  }

  /** The app killed and started again: a new lock over the store as the device holds it. */
  async function restart(): Promise<void> {
    await (await getPreferences()).flush();
    lock.stop();
    resetPreferencesForTests();
    lock = newLock();
  }

  /** The gate found the session and decided on the home screen. */
  async function restore(): Promise<void> {
    lock.restoreSession(() => opened++);
    await settle();
  }

  /** Until the lock has done with its prompt, or the prompt waits for the test. */
  async function settle(): Promise<void> {
    const until = Date.now() + 10000;
    do await new Promise((r) => setTimeout(r, 0));
    while (lock.snapshot().prompting && !fakeDevice.promptUp && Date.now() < until);
  }

  async function storeIsEmpty(): Promise<boolean> {
    const prefs = await getPreferences();
    await prefs.flush();
    return prefs.getString('token') === null && secureStoreData.data.size === 0 && !sealedEntries.has(SEAL_KEY);
  }

  test('a sign-in never asks; the next start asks before home, seals, and later starts open the seal', async () => {
    await signIn();
    expect(fakeDevice.prompts).toEqual([]);
    expect(lock.snapshot().locked).toBe(false);

    await restart();
    await restore();
    // iOS: the prompt first, then the keychain item written silently.
    expect(fakeDevice.prompts).toEqual([PROMPT_TEXT]);
    expect(opened).toBe(1);
    expect(lock.snapshot().locked).toBe(false);
    expect((await getPreferences()).getString(BINDING_KEY)).toBe('sealed');
    expect(sealedEntries.has(SEAL_KEY)).toBe(true);

    await restart();
    await restore();
    expect(fakeDevice.prompts).toHaveLength(2);
    expect(opened).toBe(2);
    expect(ended).toEqual([]);
  });

  test('home waits while the prompt is up', async () => {
    await signIn();
    await restart();
    fakeDevice.holdNext();
    await restore();
    expect(lock.snapshot()).toMatchObject({ locked: true, prompting: true });
    expect(opened).toBe(0);
    fakeDevice.release('success');
    await settle();
    expect(opened).toBe(1);
  });

  test.each<[string, FakeLevel]>([
    ['a new fingerprint', 3],
    ['the biometrics removed', 1],
  ])('after %s, a sealed session ends in the login screen and its store is wiped', async (_name, level) => {
    await signIn();
    await restart();
    await restore();
    expect(opened).toBe(1);

    fakeDevice.changeEnrolment(level);
    await restart();
    await restore();
    expect(ended).toEqual(['enrolmentChanged']);
    expect(opened).toBe(1);
    expect(lock.snapshot().locked).toBe(false);
    expect(await storeIsEmpty()).toBe(true);
    expect(globals.token).toBe('');
  });

  test('Android: writing the seal is the prompt, and a cancelled one leaves the lock up', async () => {
    secureStoreSealing.platform = 'android';
    lock = newLock({ ...sealedStorage, writePrompts: true });
    await signIn();
    await restart();
    lock = newLock({ ...sealedStorage, writePrompts: true });
    fakeDevice.answer('cancel');
    await restore();
    expect(lock.snapshot()).toMatchObject({ locked: true, prompting: false, message: null });
    expect(opened).toBe(0);

    await lock.unlock();
    expect(opened).toBe(1);
    expect(fakeDevice.prompts).toHaveLength(2);
    expect((await getPreferences()).getString(BINDING_KEY)).toBe('sealed');
  });

  // iOS's keychain answers a lockout with the same status as any failed check.
  test.each<[string, 'ios' | 'android', 'lockout' | 'error', string]>([
    ['Android, locked out', 'android', 'lockout', LOCKOUT_TEXT],
    ['Android, a hardware error', 'android', 'error', PROMPT_FAILED_TEXT],
    ['iOS, locked out', 'ios', 'lockout', PROMPT_FAILED_TEXT],
  ])('a prompt that fails (%s) says so, and "Sign in again" still works', async (_name, platform, answer, text) => {
    await signIn();
    await restart();
    await restore();
    await restart();
    secureStoreSealing.platform = platform;
    fakeDevice.answer(answer);
    await restore();
    expect(lock.snapshot()).toMatchObject({ locked: true, prompting: false, message: text });
    expect(opened).toBe(1);

    await lock.signInAgain();
    expect(ended).toEqual(['signInAgain']);
    expect(lock.snapshot().locked).toBe(false);
    expect(await storeIsEmpty()).toBe(true);
  });

  test('a phone with only a passcode: the prompt opens it; a fingerprint enrolled later does not', async () => {
    await signIn(1);
    await restart();
    await restore();
    expect(opened).toBe(1);
    expect((await getPreferences()).getString(BINDING_KEY)).toBe('level:passcode');
    expect(sealedEntries.size).toBe(0);

    fakeDevice.changeEnrolment(3);
    await restart();
    await restore();
    expect(ended).toEqual(['enrolmentChanged']);
    expect(opened).toBe(1);
  });

  test('a phone with no screen lock cannot keep the session: the password at each start, the reason told once', async () => {
    await signIn(0);
    await restart();
    await restore();
    expect(ended).toEqual(['noScreenLock']);
    expect(fakeDevice.prompts).toEqual([]);
    expect(opened).toBe(0);

    await signIn(0);
    await restart();
    await restore();
    expect(ended).toEqual(['noScreenLock', 'signInAgain']);
  });

  test('a session stored before the lock was turned on needs the password once', async () => {
    const prefs = await getPreferences();
    prefs.setString('token', 'tok');
    prefs.setString('userName', 'demo');
    await restart();
    await restore();
    expect(ended).toEqual(['lockTurnedOn']);
    expect(fakeDevice.prompts).toEqual([]);
  });

  describe('a return to the foreground', () => {
    /** Signed in and unlocked once, as after the first start. */
    async function openSession(): Promise<void> {
      await signIn();
      await restart();
      await restore();
      fakeDevice.prompts.length = 0;
    }

    async function away(ms: number, wallMs = ms): Promise<void> {
      state('inactive');
      state('background');
      clock = { wall: clock.wall + wallMs, mono: clock.mono! + ms };
      state('active');
      await settle();
    }

    test('before the set time opens nothing new; after it asks first, and the session work waits', async () => {
      await openSession();
      await away(30_000);
      expect(fakeDevice.prompts).toEqual([]);
      expect(lock.snapshot().locked).toBe(false);

      fakeDevice.holdNext();
      state('background');
      clock = { wall: clock.wall + 61_000, mono: clock.mono! + 61_000 };
      let renewed = false;
      void lock.whenOpen().then(() => (renewed = true));
      state('active');
      await settle();
      expect(lock.snapshot()).toMatchObject({ locked: true, prompting: true });
      expect(renewed).toBe(false);

      fakeDevice.release('success');
      await settle();
      expect(renewed).toBe(true);
      expect(lock.snapshot().locked).toBe(false);
    });

    test('a clock set back while away does not skip the lock', async () => {
      await openSession();
      await away(10_000, -3_600_000);
      expect(fakeDevice.prompts).toEqual([PROMPT_TEXT]);
    });

    test('on the phone, an hour asleep under a wall clock set back an hour still asks', async () => {
      phoneClock.reset();
      fakeWallClock();
      try {
        onDeviceClock = true;
        await openSession();
        state('inactive');
        state('background');
        pass(['asleep', 3_605_000]);
        pass(['wallSet', -3_600_000]);
        state('active');
        await settle();
        expect(fakeDevice.prompts).toEqual([PROMPT_TEXT]);
        expect(lock.snapshot().locked).toBe(false);
      } finally {
        jest.useRealTimers();
      }
    });

    test('the private preview covers the app while it is not in front', async () => {
      await openSession();
      state('inactive');
      expect(lock.snapshot().covered).toBe(true);
      state('active');
      expect(lock.snapshot().covered).toBe(false);
    });

    test('a prompt sending the app through the background is no return', async () => {
      await openSession();
      settings = { ...settings, afterSeconds: 0 };
      fakeDevice.holdNext();
      await away(1);
      expect(fakeDevice.prompts).toHaveLength(1);
      // Android's credential screen: the activity pauses and resumes under the prompt.
      state('background');
      state('active');
      fakeDevice.release('cancel');
      await settle();
      expect(fakeDevice.prompts).toHaveLength(1);
      expect(lock.snapshot()).toMatchObject({ locked: true, prompting: false });
    });

    test('with the lock off nothing asks or waits, however long the app was away', async () => {
      settings = { appLock: 'off', afterSeconds: 60, privatePreview: 'off' };
      lock.stop();
      state = () => undefined;
      lock = newLock();
      await signIn();
      await restart();
      await restore();
      expect(opened).toBe(1);
      await away(3_600_000);
      await expect(lock.whenOpen()).resolves.toBeUndefined();
      expect(fakeDevice.prompts).toEqual([]);
      expect(lock.snapshot()).toEqual({ locked: false, prompting: false, message: null, covered: false });
    });
  });
});

test('in a browser the lock is accepted in the build and has no effect', () => {
  let watched = false;
  const lock = new AppLock({
    settings: () => ({ appLock: 'device', afterSeconds: 0, privatePreview: 'secure' }),
    auth: browserAuth,
    sealed: browserSealed,
    onStateChange: () => {
      watched = true;
      return () => undefined;
    },
  });
  lock.start();
  let opened = 0;
  lock.restoreSession(() => opened++);
  expect(opened).toBe(1);
  expect(watched).toBe(false);
  expect(lock.snapshot()).toEqual({ locked: false, prompting: false, message: null, covered: false });
});
