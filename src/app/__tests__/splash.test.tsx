import { act, render, screen } from '@testing-library/react-native';
import { netInfoControl } from '../../../test/fakes/netInfo';
import { ConnectionStatusSingleton } from '../supports/connectionStatusSingleton';
import { MyApp } from '../main';
import { nav } from '../navigation';
import { easeOut, logoSize } from '../views/splashscreen';

describe('logo growth', () => {
  test.each([
    [0, 0, 0],
    [1, 250, 80],
  ])('at v = %p the logo is %p x %p', (t, width, height) => {
    expect(logoSize(easeOut(t))).toEqual({ width, height });
  });

  test('halfway through, the eased logo is already larger than half size', () => {
    const { width, height } = logoSize(easeOut(0.5));
    expect(width).toBeGreaterThan(125);
    expect(height).toBeGreaterThan(40);
    expect(width).toBeLessThan(250);
  });
});

describe('hand-over to the session gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the splash shows for exactly 4 s, then the gate replaces it for good', async () => {
    render(<MyApp />);
    expect(screen.getByText('ORVI - Brontel Information System')).toBeTruthy();
    expect(screen.getByText('Loading... \nPlease Wait')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(3999);
    });
    expect(screen.queryByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Loading... Please wait.')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('Loading... Please wait.')).toBeTruthy();
    expect(nav.stack()).toEqual(['MainPage']);
    expect(nav.current()).toBe('MainPage');
    // The gate goes on to look for a server; that is other tests' business.
    screen.unmount();
  });

  test('start-up with a failing reachability check still shows the splash', async () => {
    netInfoControl.reset();
    netInfoControl.refreshFailures.failAlways(new Error('no resolver'));
    ConnectionStatusSingleton.resetForTests();
    ConnectionStatusSingleton.getInstance().initialize();
    render(<MyApp />);
    expect(screen.getByText('ORVI - Brontel Information System')).toBeTruthy();
    netInfoControl.reset();
    // Unmounted while the fake clock is still in place: the status bar queues its update on that clock.
    screen.unmount();
  });
});
