import { afterAppFirstFrame, afterFirstFrame } from '../startup';

jest.mock('@platform/fonts/fonts', () => ({ loadAppFonts: () => Promise.resolve() }));
jest.mock('../screens', () => ({ laterScreens: {} }));

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

test("start-up work waits for the app's own first frame, however many frames the page draws before it", async () => {
  const ran: string[] = [];
  afterAppFirstFrame(() => ran.push('lookup'));
  afterAppFirstFrame(() => ran.push('files'));
  await frames(3);
  expect(ran).toEqual([]);

  afterFirstFrame();
  await frames(2);
  expect(ran).toEqual(['lookup', 'files']);

  // Once the root has drawn, work goes after the next frame.
  afterAppFirstFrame(() => ran.push('later'));
  expect(ran).toHaveLength(2);
  await frames(2);
  expect(ran).toEqual(['lookup', 'files', 'later']);
});
