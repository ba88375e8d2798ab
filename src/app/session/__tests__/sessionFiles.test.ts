import { waitFor } from '@testing-library/react-native';
import { deviceFiles } from '@test/fakes/fileSystem';
import { shareSheet } from '@test/fakes/sharing';
import { getPreferences, resetPreferencesForTests } from '@platform/storage/preferences';
import { appLock } from '@shared/session/appLock';
import { _HomePageState } from '@app/views/home/homePageState';
import { main } from '@app/main/main';

// The app's own moments, as the app wires them: each empties the downloads
// folder, whatever an earlier share sheet or run left in it.

// No root is drawn here; the start's work that waits for its first frame is let go as the root would.
jest.mock('@app/main/screens', () => ({ laterScreens: {} }));
jest.mock('@platform/fonts/fonts', () => ({ loadAppFonts: () => Promise.resolve() }));
jest.mock('@platform/ui/appRoot', () => ({
  registerRoot: () => (jest.requireActual('@app/main/startup') as typeof import('@app/main/startup')).afterFirstFrame(),
}));

const LEFT = 'file:///data/cache/downloads/1767000000000-1/Payslip.pdf';

function leaveAFile() {
  deviceFiles.folders.add('file:///data/cache/downloads/');
  deviceFiles.folders.add('file:///data/cache/downloads/1767000000000-1/');
  deviceFiles.files.set(LEFT, Buffer.from('%PDF-1.4'));
}

let started = false;
const start = () => {
  // One start per process, as the app has.
  if (!started) main();
  started = true;
};

beforeEach(async () => {
  deviceFiles.reset();
  shareSheet.reset();
  resetPreferencesForTests();
  (await getPreferences()).setString('token', 'tok');
});

test.each<[string, () => unknown]>([
  ['every start', () => start()],
  ['a logout', () => new _HomePageState().exitAppl()],
  ['the lock\'s "Sign in again"', () => (start(), appLock.signInAgain())],
  ['the lock ending the session for a changed enrolment', () => (start(), appLock.onEnded('enrolmentChanged'))],
])('%s empties the downloads folder', async (_moment, moment) => {
  leaveAFile();
  await moment();
  await waitFor(() => expect(deviceFiles.files.size).toBe(0));
  expect([...deviceFiles.folders]).toEqual([]);
});
