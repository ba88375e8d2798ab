import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getPreferences, resetPreferencesForTests } from '@platform/storage/preferences';
import { resetBuildSettingsCache } from '@shared/config/buildSettings';
import { absentLock } from '../lockAbsent';
import { presentLock } from '../lockPresent';

// A build without the lock's code must behave as the lock does when its
// settings are off: nothing waits, nothing is drawn over the screens.
beforeEach(() => {
  resetPreferencesForTests();
  resetBuildSettingsCache();
});

describe.each([
  ['the lock with its settings off', presentLock],
  ['a build without the lock', absentLock],
])('%s', (_name, lock) => {
  test('opens a restored session at once and holds no session work', async () => {
    lock.start();
    let opened = 0;
    lock.restoreSession(() => (opened += 1));
    expect(opened).toBe(1);
    lock.signedIn(await getPreferences());
    await expect(lock.whenOpen()).resolves.toBeUndefined();
  });

  test('draws the screens and nothing above them', () => {
    const { Shield, Layer } = lock;
    render(
      <>
        <Shield>
          <Text>the screens</Text>
        </Shield>
        <Layer />
      </>,
    );
    expect(screen.getByText('the screens')).toBeOnTheScreen();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.queryByTestId('private-preview')).toBeNull();
  });
});
