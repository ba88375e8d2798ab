import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HELP_URL } from '../server/src/app';
import { pageScript } from '@platform/webview/pageScript';
import { navigationGuard } from '@platform/webview/pageScripts.generated';
import { publicBase, localBase, startApp, signInForToken, webAppSignedIn, sessionPerTest, type Session } from './context';

let s: Session;
sessionPerTest((session) => (s = session));

test('a target=_blank link to another origin opens a tab of its own and leaves the app as it was', async () => {
  // The help site is another origin; the test answers for it, nothing leaves the machine.
  await s.context.route(`${HELP_URL}**`, (r) => r.fulfill({ contentType: 'text/html', body: '<p>ORVI help</p>' }));
  await startApp(s.page);
  const token = await signInForToken(s.page);
  await webAppSignedIn(s.page);
  const appAt = s.page.url();

  const tab = s.context.waitForEvent('page');
  await s.page.frameLocator('iframe').locator('#help-link').click();
  const help = await tab;
  await help.waitForLoadState();
  assert.equal(help.url(), HELP_URL);
  await help.getByText('ORVI help').waitFor();

  assert.equal(s.page.url(), appAt);
  assert.equal(await s.page.locator('iframe').getAttribute('src'), `${publicBase()}VantroWebAppl/Login?Token=${token}`);
  await webAppSignedIn(s.page);
  await s.page.getByRole('tab', { name: 'Home' }).waitFor();
});

test('the framed page still cannot move the app', async () => {
  await startApp(s.page);
  await signInForToken(s.page);
  await webAppSignedIn(s.page);
  const appAt = s.page.url();
  const frame = s.page.frames().find((f) => f.url().startsWith(publicBase()));
  assert.ok(frame, 'the web application is framed');
  await frame.evaluate((to) => {
    try {
      window.top!.location.href = to;
    } catch {
      // refused by the sandbox: what the test wants
    }
  }, `${localBase()}VantroWebAppl/Logout`);
  await new Promise((r) => setTimeout(r, 1000));
  assert.equal(s.page.url(), appAt);
  await webAppSignedIn(s.page);
});

/**
 * The phones' document-start guard, run in Chromium on a page of the public
 * server, with the web view's message bridge played by the test: once with
 * the Navigation API, as Android's web view has it, once without.
 */
async function guardedPage(navigationApi: boolean) {
  const origin = publicBase().replace(/\/$/, '');
  // As text: the test runner's compiled functions would carry its helpers into the page.
  await s.page.addInitScript({
    content:
      'window.posted = []; window.ReactNativeWebView = { postMessage: function (m) { window.posted.push(m); } };' +
      (navigationApi ? '' : "Object.defineProperty(window, 'navigation', { value: undefined });"),
  });
  await s.page.addInitScript({ content: pageScript(navigationGuard, { origins: [origin, localBase().replace(/\/$/, '')] }) });
  await s.context.route('https://forms.orvi.invalid/**', (r) => r.fulfill({ contentType: 'text/html', body: 'left' }));
  const page = `${publicBase()}VantroWebAppl/Login`;
  await s.page.goto(page);
  return {
    page,
    posted: () => s.page.evaluate(() => (window as unknown as { posted: string[] }).posted.map((m) => JSON.parse(m))),
    add: (html: string) => s.page.evaluate((h) => (document.body.insertAdjacentHTML('beforeend', h), undefined), html),
  };
}

const FORMS =
  '<form id="post" method="post" action="https://forms.orvi.invalid/collect"><input name="card" value="4111"><button id="send">Send</button></form>' +
  '<form id="get" action="https://forms.orvi.invalid/search"><input name="q" value="orvi"></form>' +
  '<a id="away" href="https://forms.orvi.invalid/page">away</a>' +
  '<form id="ajax" method="post" action="https://forms.orvi.invalid/ajax" onsubmit="return false"><button id="ajax-send">Ajax</button></form>';

/** A click in the page: Playwright's own would wait for the navigation that the guard cancelled. */
const tap = (id: string) => s.page.evaluate((i) => document.getElementById(i)!.click(), id);

async function leaveEveryWay(g: Awaited<ReturnType<typeof guardedPage>>) {
  await g.add(FORMS);
  await tap('send');
  await s.page.evaluate(() => (document.getElementById('get') as HTMLFormElement).requestSubmit());
  await tap('away');
  // A form the page sends itself goes nowhere near the guard.
  await tap('ajax-send');
}

test('with the Navigation API, the guard takes every navigation to another origin from the page, and lets our own pass', async () => {
  const g = await guardedPage(true);
  await leaveEveryWay(g);
  await s.page.evaluate(() => void (window.location.href = 'https://forms.orvi.invalid/by-script'));
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(s.page.url(), g.page);
  assert.deepEqual(await g.posted(), [
    { orviNavigation: 'form', url: 'https://forms.orvi.invalid/collect', method: 'post' },
    { orviNavigation: 'link', url: 'https://forms.orvi.invalid/search?q=orvi', method: 'get' },
    { orviNavigation: 'link', url: 'https://forms.orvi.invalid/page', method: 'get' },
    { orviNavigation: 'link', url: 'https://forms.orvi.invalid/by-script', method: 'get' },
  ]);

  // A form of our own server goes its way, untouched.
  await g.add(`<form id="own" method="post" action="${localBase()}VantroWebAppl/Logout"><button id="own-send">Go</button></form>`);
  await tap('own-send');
  await s.page.waitForURL(`${localBase()}VantroWebAppl/Logout`);
});

test('without it, the guard takes form posts and links aimed at other origins from the page, and lets our own pass', async () => {
  const g = await guardedPage(false);
  await leaveEveryWay(g);
  await g.add('<form id="script" method="post" action="javascript:alert(1)"></form>');
  await s.page.evaluate(() => (document.getElementById('script') as HTMLFormElement).submit());
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(s.page.url(), g.page);
  assert.deepEqual(await g.posted(), [
    { orviNavigation: 'form', url: 'https://forms.orvi.invalid/collect', method: 'post' },
    { orviNavigation: 'form', url: 'https://forms.orvi.invalid/search?q=orvi', method: 'get' },
    { orviNavigation: 'link', url: 'https://forms.orvi.invalid/page', method: 'get' },
    // The capture phase comes before the page's own handler: this one is taken too.
    { orviNavigation: 'form', url: 'https://forms.orvi.invalid/ajax', method: 'post' },
    { orviNavigation: 'form', url: 'javascript:alert(1)', method: 'post' },
  ]);
  await g.add(`<form id="own" method="post" action="${localBase()}VantroWebAppl/Logout"><button id="own-send">Go</button></form>`);
  await tap('own-send');
  await s.page.waitForURL(`${localBase()}VantroWebAppl/Logout`);
});

for (const navigationApi of [true, false]) {
  test(`a link the page handles itself stays the page’s, and a script link still runs (Navigation API: ${navigationApi})`, async () => {
    const g = await guardedPage(navigationApi);
    await g.add('<a id="handled" href="https://forms.orvi.invalid/x">x</a><a id="script" href="javascript:void(document.title=\'ran\')">s</a>');
    await s.page.evaluate(() => document.getElementById('handled')!.addEventListener('click', (e) => e.preventDefault()));
    await s.page.click('#handled');
    await s.page.click('#script');
    await s.page.waitForFunction(() => document.title === 'ran');
    assert.deepEqual(await g.posted(), []);
    assert.equal(s.page.url(), g.page);
  });
}

for (const navigationApi of [true, false]) {
  test(`the public server's own link and form post pass the guard, and an about: page other than the empty one is stopped (Navigation API: ${navigationApi})`, async () => {
    const g = await guardedPage(navigationApi);
    await g.add('<a id="about" href="about:version">about</a>');
    await tap('about');
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(s.page.url(), g.page);
    assert.deepEqual(await g.posted(), [{ orviNavigation: 'link', url: 'about:version', method: 'get' }]);

    // The public server is the first of the guard's origins, the local one the second.
    const own = `${publicBase()}VantroWebAppl/Login?from=link`;
    await g.add(`<a id="own-link" href="${own}">again</a>`);
    await tap('own-link');
    await s.page.waitForURL(own);
    await g.add(`<form id="own" method="post" action="${publicBase()}VantroWebAppl/Logout"><button id="own-send">Go</button></form>`);
    await tap('own-send');
    await s.page.waitForURL(`${publicBase()}VantroWebAppl/Logout`);
    assert.deepEqual(await g.posted(), []);
  });
}
