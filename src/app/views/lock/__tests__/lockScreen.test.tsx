import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { asyncStorageData } from '@test/fakes/asyncStorage';
import { backHandlerControl } from '@test/fakes/backHandler';
import { fakeDevice } from '@test/fakes/device';
import { sealedEntries, secureStoreData } from '@test/fakes/secureStore';
import { getPreferences, resetPreferencesForTests } from '@platform/storage/preferences';
import { AppLock, type LockEnd } from '@shared/session/appLock';
import { LOCK_TEXT, LOCK_TITLE, LOCKOUT_TEXT, SIGN_IN_AGAIN_LABEL, UNLOCK_LABEL } from '@shared/session/lockTexts';
import { LockLayer, LockShield } from '../lockScreen';

let ended: LockEnd[];
let lock: AppLock;
let homeOpened: number;

beforeEach(async () => {
  asyncStorageData.reset();
  secureStoreData.reset();
  sealedEntries.clear();
  fakeDevice.reset();
  backHandlerControl.reset();
  resetPreferencesForTests();
  ended = [];
  homeOpened = 0;
  lock = new AppLock({
    settings: () => ({ appLock: 'device', afterSeconds: 60, privatePreview: 'on' }),
    onStateChange: () => () => undefined,
    clearWebSession: async () => undefined,
  });
  lock.onEnded = (why) => ended.push(why);
  const prefs = await getPreferences();
  prefs.setString('token', 'tok');
  prefs.setString('userName', 'demo');
  await lock.signedIn(prefs);
});

afterEach(async () => {
  await (await getPreferences()).flush();
});

/** The app's screens, with a control that must not be reachable behind the lock. */
function App() {
  return (
    <>
      <LockShield lock={lock}>
        <Text>company data</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={() => undefined} />
      </LockShield>
      <LockLayer lock={lock} />
    </>
  );
}

async function lockedStart(...answers: Parameters<typeof fakeDevice.answer>) {
  fakeDevice.answer(...answers);
  render(<App />);
  await act(async () => lock.restoreSession(() => homeOpened++));
  await waitFor(() => expect(lock.snapshot().prompting).toBe(false));
}

test('a cancelled prompt leaves the lock screen up, with nothing behind it reachable; Unlock asks again', async () => {
  await lockedStart('cancel');
  expect(screen.getByRole('header', { name: LOCK_TITLE })).toBeOnTheScreen();
  expect(screen.getByText(LOCK_TEXT)).toBeOnTheScreen();
  expect(screen.getByLabelText('ORVI logo')).toBeOnTheScreen();
  // Hidden from screen readers and touch alike.
  expect(screen.queryByText('company data')).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Profile' })).not.toBeOnTheScreen();
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  // The back key is taken, and the lock stays.
  expect(backHandlerControl.pressBack()).toBe(true);
  expect(screen.getByTestId('lock-screen')).toBeOnTheScreen();
  expect(homeOpened).toBe(0);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: UNLOCK_LABEL })));
  await waitFor(() => expect(screen.queryByTestId('lock-screen')).not.toBeOnTheScreen());
  expect(fakeDevice.prompts).toHaveLength(2);
  expect(screen.getByText('company data')).toBeOnTheScreen();
  expect(homeOpened).toBe(1);
  expect(backHandlerControl.listenerCount()).toBe(0);
});

test('a failing prompt says why, and "Sign in again" wipes the session', async () => {
  await lockedStart('lockout');
  expect(screen.getByRole('alert')).toHaveTextContent(LOCKOUT_TEXT);
  expect(screen.getByRole('button', { name: UNLOCK_LABEL })).toBeEnabled();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: SIGN_IN_AGAIN_LABEL })));
  await waitFor(() => expect(ended).toEqual(['signInAgain']));
  expect(homeOpened).toBe(0);
  expect(screen.queryByTestId('lock-screen')).not.toBeOnTheScreen();
  expect((await getPreferences()).getString('token')).toBeNull();
});

test('Unlock waits while the prompt is up', async () => {
  fakeDevice.holdNext();
  render(<App />);
  await act(async () => lock.restoreSession(() => homeOpened++));
  expect(screen.getByRole('button', { name: UNLOCK_LABEL })).toBeDisabled();
  await act(async () => fakeDevice.release('success'));
  await waitFor(() => expect(homeOpened).toBe(1));
});
