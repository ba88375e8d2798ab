// Time marks taken inside the page, on the page's own clock (performance.now(),
// zero at navigation start). Kept as plain script text so that nothing the
// TypeScript loader adds to functions ends up in the browser.

export interface Watch {
  /** Mark name. */
  name: string;
  /** Text to look for (an element whose text contains it). */
  text: string;
  /** 'appear': first time the text is visible; 'leave': first time it is gone after it appeared. */
  kind: 'appear' | 'leave';
}

export interface PageMarks {
  /** performance.timeOrigin, to put the marks on the wall clock. */
  origin: number;
  [name: string]: number;
}

/**
 * Installs a MutationObserver that marks when each watched text becomes visible
 * (after the frame that shows it has been painted), a capture listener for the
 * web application's iframe load, and one for the press of a button by its label.
 */
export function marksScript(watch: Watch[], pressLabel: string, iframeUrlPart: string): string {
  for (const w of watch) if (w.text.includes('"')) throw new Error(`watched text may not hold a double quote: ${w.text}`);
  return `(() => {
  if (window.top !== window) return;
  const watch = ${JSON.stringify(watch)};
  const pressLabel = ${JSON.stringify(pressLabel)};
  const iframeUrlPart = ${JSON.stringify(iframeUrlPart)};
  const marks = { origin: performance.timeOrigin };
  window.__benchMarks = marks;
  const pending = new Map(watch.map((w) => [w.name, w]));
  const seen = new Set();

  // After the next frame has been painted: a rAF callback runs just before
  // painting, a message posted from it is handled just after.
  const afterPaint = (fn) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn(performance.now());
    ch.port2.postMessage(0);
  });

  // The deepest elements whose text contains the watched text, visible ones only.
  const visibleWith = (text) => {
    if (!document.body || !document.body.textContent.includes(text)) return false;
    const q = '"' + text + '"';
    const found = document.evaluate('//*[contains(., ' + q + ') and not(*[contains(., ' + q + ')])]',
      document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i);
      // The page's own first picture is not the app's drawing: the floor has none.
      if (el.closest('#first-picture')) continue;
      if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };

  const scan = () => {
    for (const w of Array.from(pending.values())) {
      const visible = visibleWith(w.text);
      if (w.kind === 'appear' && visible) {
        pending.delete(w.name);
        marks[w.name + 'Dom'] = performance.now();
        afterPaint((t) => { marks[w.name] = t; });
      } else if (w.kind === 'leave') {
        if (visible) seen.add(w.name);
        else if (seen.has(w.name)) {
          pending.delete(w.name);
          marks[w.name] = performance.now();
        }
      }
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(scan);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  document.addEventListener('load', (e) => {
    const t = e.target;
    if (t && t.tagName === 'IFRAME' && String(t.src).includes(iframeUrlPart) && marks.iframeLoad === undefined) {
      marks.iframeLoad = performance.now();
    }
  }, true);

  const onPress = (e) => {
    if (marks.press !== undefined || !e.target || !e.target.closest) return;
    const b = e.target.closest('[role="button"],button');
    if (!b) return;
    const label = (b.getAttribute('aria-label') || b.textContent || '').trim();
    if (label === pressLabel) marks.press = e.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) document.addEventListener(type, onPress, true);
})();`;
}
