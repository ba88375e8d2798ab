// Draws the app's logo and the reference back end's drawer logo from the SVG
// below and writes them as JPEG at three device pixels per point:
//   npx tsx scripts/draw-logos.ts
// The app's logo is drawn on the brand red, so the splash screen shows no box
// around it and the login header reads as one red band under a light status bar.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';

const ROOT = path.resolve(__dirname, '..');
const RED = '#C62828';
const SCALE = 3;

const font = (file: string) => readFileSync(path.join(ROOT, 'assets', 'fonts', file)).toString('base64');

/** The mark: a ring, open at the upper right, with a node in the opening. */
function mark(cx: number, cy: number, r: number, stroke: number): string {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const at = (deg: number) => [cx + r * Math.cos(rad(deg)), cy - r * Math.sin(rad(deg))].map((n) => n.toFixed(2));
  const [x1, y1] = at(70);
  const [x2, y2] = at(20);
  const [nx, ny] = at(45);
  return [
    `<path d="M${x1} ${y1} A${r} ${r} 0 1 0 ${x2} ${y2}" fill="none" stroke="#FFFFFF" stroke-width="${stroke}" stroke-linecap="round"/>`,
    `<circle cx="${nx}" cy="${ny}" r="${(stroke * 0.72).toFixed(2)}" fill="#FFFFFF"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${(r * 0.3).toFixed(2)}" fill="#FFFFFF"/>`,
  ].join('');
}

// The splash screen's 250 × 80 at twice the size: at 3 pixels a point it stays crisp
// in the login header, which scales it to the screen's width (up to 500 points).
// Everything sits in the upper 85 %: the login card covers the lowest part.
// The artwork is moved by `shift` so that its visible box is centred (see main).
const MARK = { cx: 78, cy: 72, r: 40, stroke: 11 };
const appLogo = (shift: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="500" height="160" viewBox="0 0 500 160">
  <rect width="500" height="160" fill="${RED}"/>
  <g id="art" transform="translate(${shift.toFixed(2)} 0)">
    ${mark(MARK.cx, MARK.cy, MARK.r, MARK.stroke)}
    <text x="146" y="90" font-family="Logo" font-weight="700" font-size="62" letter-spacing="2" fill="#FFFFFF">ORVI</text>
    <text x="148" y="122" font-family="LogoText" font-size="21.5" letter-spacing="0.3" fill="#FFFFFF">Brontel Information System</text>
  </g>
</svg>`;

// 256 × 256 pixels (64 points at 4 pixels a point), drawn in a 72-point circle in the drawer.
const networkLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${RED}"/>
  ${mark(128, 128, 62, 17)}
</svg>`;

function page(svg: string): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: Logo; font-weight: 700; src: url(data:font/ttf;base64,${font('Inter-Bold.ttf')}); }
    @font-face { font-family: LogoText; src: url(data:font/ttf;base64,${font('Inter-Regular.ttf')}); }
    html, body { margin: 0; padding: 0; background: ${RED}; }
    svg { display: block; }
  </style></head><body>${svg}</body></html>`;
}

/**
 * How far the artwork must move to sit in the middle of the image: from the
 * ring's outer edge on the left to the end of the longer line on the right.
 */
async function centring(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 500, height: 160 } });
  try {
    const p = await context.newPage();
    await p.setContent(page(appLogo(0)));
    await p.evaluate(() => document.fonts.ready.then(() => undefined));
    const textRight = await p.evaluate(
      'Math.max(...Array.from(document.querySelectorAll("#art text"), (t) => t.getBBox().x + t.getBBox().width))',
    );
    const left = MARK.cx - MARK.r - MARK.stroke / 2;
    return 250 - (left + (textRight as number)) / 2;
  } finally {
    await context.close();
  }
}

async function main() {
  const browser = await launchBrowser();
  try {
    const targets: Array<[string, string, number, number, number]> = [
      ['assets/images/logo.jpg', appLogo(await centring(browser)), 500, 160, SCALE],
      ['server/public/network-logo.jpg', networkLogo, 64, 64, 4],
    ];
    for (const [file, svg, width, height, scale] of targets) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const p = await context.newPage();
      await p.setContent(page(svg));
      await p.evaluate(() => document.fonts.ready.then(() => undefined));
      const jpeg = await p.screenshot({ type: 'jpeg', quality: 92, clip: { x: 0, y: 0, width, height } });
      writeFileSync(path.join(ROOT, file), jpeg);
      console.log(`wrote ${file}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
