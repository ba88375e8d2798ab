/**
 * @jest-environment jsdom
 */
import { pageLoad } from '../pageLoad.web';

const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

test.each([
  ['a frame loads', () => document.body.appendChild(document.createElement('iframe')).dispatchEvent(new Event('load'))],
  ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ['the cap passes', () => jest.advanceTimersByTime(500)],
])('the wait ends when %s, and only then', async (_name, end) => {
  const waiting = pageLoad.next(500)!;
  const done = settled(waiting);
  // An image's load is no page's.
  document.body.appendChild(document.createElement('img')).dispatchEvent(new Event('load'));
  jest.advanceTimersByTime(499);
  await Promise.resolve();
  expect(done()).toBe(false);
  end();
  jest.advanceTimersByTime(1);
  await Promise.resolve();
  await Promise.resolve();
  expect(done()).toBe(true);
});

test('a hidden tab ends the wait', async () => {
  const done = settled(pageLoad.next(500)!);
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  await Promise.resolve();
  expect(done()).toBe(true);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});
