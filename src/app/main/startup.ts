import { loadAppFonts } from '@platform/fonts/fonts';
import { log } from '@platform/log';
import { laterScreens } from './screens';

/** Runs `work` once the frame now being made has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

let firstFrameDrawn = false;
const untilFirstFrame: Array<() => void> = [];

/**
 * Runs `work` once the app's own first frame has been drawn. Work queued
 * before the root has drawn anything waits for it: the browser's next frame
 * may still be the page's own first picture.
 */
export function afterAppFirstFrame(work: () => void): void {
  if (firstFrameDrawn) afterNextFrame(work);
  else untilFirstFrame.push(work);
}

/** What the splash does not need starts once its first frame is up. */
export function afterFirstFrame(): void {
  afterNextFrame(() => {
    firstFrameDrawn = true;
    for (const work of untilFirstFrame.splice(0)) work();
    // Nothing waits for the fonts: text shows in the system face until they are in.
    loadAppFonts().catch((err: unknown) => log(`font load failed: ${String(err)}`));
    // The splash stays four seconds: the screens' code is read in meanwhile,
    // one screen a task, so that none makes its user wait when it opens.
    Object.values(laterScreens).forEach((screen, i) => setTimeout(() => readIn(screen), 50 * (i + 1)));
  });
}

function readIn(screen: () => unknown): void {
  try {
    screen();
  } catch (err) {
    // Opening the screen will meet the same error and show it.
    log(`screen code failed to load: ${String(err)}`);
  }
}
