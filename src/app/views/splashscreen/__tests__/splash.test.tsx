import { act, render, screen } from '@testing-library/react-native';
import { MyApp } from '@app/main';
import { nav } from '@app/main/navigation';
import { easeOut, logoSize } from '../splashMotion';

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
  // Unmounted here, not at the end of the test: a failed check would skip that
  // and leave the gate's server search spinning on the fake clock.
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  test('the splash shows for exactly 4 s, then the gate replaces it for good', async () => {
    render(<MyApp />);
    expect(screen.getByText('ORVI - Brontel Information System')).toBeTruthy();
    expect(screen.getByText('Loading... \nPlease Wait')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(3999);
    });
    expect(screen.queryByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Loading... Please wait.')).not.toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('Loading... Please wait.')).toBeTruthy();
    expect(nav.stack()).toEqual(['MainPage']);
    expect(nav.current()).toBe('MainPage');
    // The gate goes on to look for a server; that is other tests' business.
  });
});
