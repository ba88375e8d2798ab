/*
 * Checks the home screen's state object together with the URL helpers, the log redaction and the
 * web view controller it relies on. Globals and the controller live for the whole process, so they
 * are reset before each test, and log output is captured in a shared array that the assertions
 * compare exactly. The screen tests build a state from a token, then drive it through setState,
 * its event handlers or events emitted on the controller. Disposal order matters throughout,
 * because a disposed controller is replaced on the next request. The last test computes colour
 * contrast for the bar icons.
 */
import { logger } from '@platform/log';
import { getWebViewController, onControllerCreated, resetWebViewControllerForTests } from '@platform/webview/webviewController';
import { loadErrorCode } from '@platform/webview/webviewController';
import { globals, resetGlobalsForTests, VantroGlobal } from '@shared/support/vantroglobal';
import { BAR_COLOR, BAR_ITEMS } from '../bar/barItems';
import { entryUrl, redactQueries, reloadEntryUrl, withoutQuery } from '../entryUrl';
import { _HomePageState } from '../homePageState';

const SERVER = 'http://127.0.0.1:4100/';
let lines: string[];

// The controller survives from one test to the next unless reset, so a disposed or subscribed one
// would otherwise leak into the following test. The fresh array keeps earlier log lines out of
// exact comparisons.
beforeEach(() => {
  resetGlobalsForTests();
  resetWebViewControllerForTests();
  VantroGlobal.server = SERVER;
  lines = [];
  // The mock replaces the real logger, so nothing is printed; void discards the number that push
  // returns.
  jest.spyOn(logger, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => jest.restoreAllMocks());

describe('entry and reload URLs', () => {
  test('the first load keeps the token untrimmed; the reload trims it; both encode it', () => {
    // The leading space becomes %20 and the trailing tab %09 here, while the reload drops both and
    // keeps only the inner space.
    expect(entryUrl(SERVER, ' tok en\t')).toBe(`${SERVER}VantroWebAppl/Login?Token=%20tok%20en%09`);
    expect(reloadEntryUrl(SERVER, ' tok en\t')).toBe(`${SERVER}VantroWebAppl/Login?Token=tok%20en`);
  });

  test.each([
    ['a JWT passes unchanged', 'eyJhbGciOiJIUzI1NiJ9.eyJVc2VyTmFtZSI6ImRlbW8ifQ.c2ln-_', 'eyJhbGciOiJIUzI1NiJ9.eyJVc2VyTmFtZSI6ImRlbW8ifQ.c2ln-_'],
    ['"&" and "#" cannot add a parameter or cut the URL', 'a&Token=b#c', 'a%26Token%3Db%23c'],
    ['"+", "%" and "?" stay the token\'s own', 'a+b%20?', 'a%2Bb%2520%3F'],
    ['text beyond ASCII goes as UTF-8', 'é', '%C3%A9'],
    ['a lone surrogate becomes U+FFFD instead of failing', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('%s', (_case, token, encoded) => {
    const url = entryUrl(SERVER, token);
    expect(url).toBe(`${SERVER}VantroWebAppl/Login?Token=${encoded}`);
    // Parsing the URL back proves that exactly one Token parameter arrives with the original text.
    // A raw "+" would decode to a space, which is why it has to travel as %2B. Only the lone
    // surrogate row changes on the way, hence the replace.
    expect(new URL(url).searchParams.getAll('Token')).toEqual([token.replace('\uD800', '\uFFFD')]);
  });

  test('a reload without a token fails instead of loading a token-less URL', () => {
    expect(() => reloadEntryUrl(SERVER, null)).toThrow('no session token');
  });
});

describe('no token in a log line', () => {
  test.each([
    ['http://h/VantroWebAppl/Login?Token=abc.def', 'http://h/VantroWebAppl/Login'],
    ['http://h/a#frag?x', 'http://h/a'],
    ['http://h/plain', 'http://h/plain'],
  ])('withoutQuery(%p)', (url, expected) => {
    expect(withoutQuery(url)).toBe(expected);
  });

  test.each([
    [
      'net::ERR_CONNECTION_REFUSED (http://127.0.0.1:4100/VantroWebAppl/Login?Token=secret)',
      'net::ERR_CONNECTION_REFUSED (http://127.0.0.1:4100/VantroWebAppl/Login)',
    ],
    ['failed: https://x.y/p?Token=secret&b=2 and http://z/q?Token=secret2', 'failed: https://x.y/p and http://z/q'],
    ['relative VantroWebAppl/Login?Token=secret failed', 'relative VantroWebAppl/Login failed'],
    ['web view controller is disposed', 'web view controller is disposed'],
  ])('redactQueries(%p)', (text, expected) => {
    expect(redactQueries(text)).toBe(expected);
    expect(redactQueries(text)).not.toContain('secret');
  });
});

describe('the time-out code', () => {
  test.each([
    [-8, '-8'],
    [-1001, '-8'],
    [-2, '-2'],
    [-1009, '-1009'],
  ])('platform code %p is reported as %p', (code, text) => {
    // -1001 is folded into '-8', so callers compare one code for a time-out; the other codes keep
    // their number as text.
    expect(loadErrorCode(code)).toBe(text);
  });
});

describe('the process-wide controller', () => {
  test('one per process until disposed; the next request creates a new one and says so', () => {
    const created: unknown[] = [];
    // Registered before the first request, so that both creations are recorded.
    onControllerCreated((c) => created.push(c));
    const first = getWebViewController();
    expect(getWebViewController()).toBe(first);
    first.dispose();
    const second = getWebViewController();
    expect(second).not.toBe(first);
    expect(created).toEqual([first, second]);
  });

  test('a disposed controller drops its listeners and refuses loads', async () => {
    const c = getWebViewController();
    const seen: string[] = [];
    c.onStateChanged((e) => seen.push(e.type));
    c.dispose();
    c.emitState({ type: 'finishLoad', url: SERVER });
    expect(seen).toEqual([]);
    // The refusal arrives as a rejected promise, so callers must await or catch it.
    await expect(c.reloadUrl(SERVER)).rejects.toThrow('disposed');
  });

  test('a load asked for before any element is launched becomes the launch URL', async () => {
    const c = getWebViewController();
    await c.reloadUrl(`${SERVER}reloaded`);
    const host = { load: jest.fn(), setVisible: jest.fn() };
    // The pending URL wins over the entry URL once; the second attach falls back to its own
    // argument, so the request is consumed by the first.
    expect(c.attach(host, `${SERVER}entry`).launchUrl).toBe(`${SERVER}reloaded`);
    expect(c.attach(host, `${SERVER}entry`).launchUrl).toBe(`${SERVER}entry`);
  });
});

describe('home screen state', () => {
  // An explicit null stays null, as the default applies only to undefined. The token must be in
  // globals before initState runs.
  function created(token: string | null = 'tok') {
    globals.token = token;
    const s = new _HomePageState();
    s.initState();
    return s;
  }

  test('the fields start as the screen needs them', () => {
    const s = created(' tok ');
    expect(s.sessionToken).toBe(' tok ');
    expect(s.showErrorPage).toBe(false);
    expect(s.webView).toBe(getWebViewController());
    expect(s.bottomNavigationKey).not.toBe(s.profilePageKey);
    expect(s.menuItems.map((m) => [m.name, m.icon, m.color])).toEqual([
      ['', 'library-books', '#4CAF50'],
      ['', 'attach-money', '#2196F3'],
      ['', 'list', '#FF5722'],
    ]);
  });

  test.each([
    [true, 'tok', 'errorPage'],
    [true, null, 'errorPage'],
    [false, null, 'empty'],
    [false, 'tok', 'webView'],
  ] as const)('showErrorPage %p with token %p shows %p, and the error page clears the flag', (flag, token, content) => {
    // The rebuild in setState picks the content and clears the flag, so the error page shows for
    // one rebuild. The error flag outranks a missing token.
    const s = created(token);
    s.showErrorPage = flag;
    s.setState();
    expect(s.content()).toBe(content);
    expect(s.showErrorPage).toBe(false);
  });

  test('the content is decided once per rebuild, not per drawing', () => {
    const s = created();
    // The callback's change has to count in the same rebuild. Later content() calls repeat that
    // decision until another setState.
    s.setState(() => (s.showErrorPage = true));
    expect(s.content()).toBe('errorPage');
    expect(s.content()).toBe('errorPage');
    s.setState();
    expect(s.content()).toBe('webView');
  });

  test.each([
    ['finishLoad', ['loaded...']],
    ['abortLoad', ['there is a problem...']],
    ['startLoad', ['start loading...']],
    ['shouldStart', []],
  ] as const)('a %p page-state event logs %p', (type, expected) => {
    const s = created();
    s.onStateChanged({ type, url: `${SERVER}x?Token=secret` });
    expect(lines).toEqual(expected);
  });

  test('events handled after the screen left the display only log "error..."', () => {
    const s = created();
    s.dispose();
    // The handlers are called directly, since disposal has cancelled the subscriptions that would
    // deliver these events.
    s.onStateChanged({ type: 'finishLoad', url: SERVER });
    s.onHttpError({ code: '-8', url: SERVER });
    expect(lines).toEqual(['error...', 'error...']);
    expect(s.showErrorPage).toBe(false);
  });

  test('disposal cancels both subscriptions, then ends the controller', () => {
    const s = created();
    const c = s.webView;
    const order: string[] = [];
    // Wraps cancel to record its turn before running the original. The original is called without
    // its object, so it must not depend on "this".
    const wrap = (sub: { cancel(): void } | null, name: string) => {
      const cancel = sub!.cancel;
      sub!.cancel = () => {
        order.push(name);
        cancel();
      };
    };
    wrap(s.stateChangedSubscription, 'state');
    wrap(s.httpErrorSubscription, 'http');
    const dispose = c.dispose.bind(c);
    c.dispose = () => {
      order.push('dispose');
      dispose();
    };
    s.dispose();
    expect(order).toEqual(['state', 'http', 'dispose']);
    // Not even "error..." is logged, which shows that the event never reached the handler.
    c.emitState({ type: 'finishLoad', url: SERVER });
    expect(lines).toEqual([]);
  });

  test('the screen follows a new controller after the element ended the old one', () => {
    const s = created();
    // Only the controller ends here; the screen itself stays alive and must hear events from the
    // replacement.
    s.webView.dispose();
    const next = s.controller();
    expect(next.disposed).toBe(false);
    expect(next).toBe(getWebViewController());
    next.emitState({ type: 'finishLoad', url: SERVER });
    next.emitHttpError({ code: '404', url: `${SERVER}missing?Token=secret` });
    expect(lines).toEqual(['loaded...', `onHttpError: 404 ${SERVER}missing`]);
  });

  test.each(['', 'Pengalihan Dana Advance', 'Outstanding Advance', 'Purchase Request', 'other'])(
    'runMenu(%p) completes with no effect',
    async (name) => {
      const s = created();
      const listener = jest.fn();
      // Subscribed after initState, so only notifications caused by runMenu would count.
      s.subscribe(listener);
      await expect(s.runMenu(name)).resolves.toBeUndefined();
      expect(listener).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    },
  );
});

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance runs from 0 for black to 1 for white. The offsets 1, 3 and 5 skip "#" and
  // read one two-digit channel each, which is scaled to 0..1 and linearised before weighting.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the lighter colour first makes the argument order irrelevant and keeps the ratio at 1
  // or more: black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('each bar icon stands 3:1 against the bar, by its colour or by its edge', () => {
  // An item without an outline gets edge 0, so its own colour must reach 3. Keeping the label and
  // both ratios makes a failed comparison name the icon.
  const weak = BAR_ITEMS.map((item) => ({
    label: item.label,
    icon: contrast(item.color, BAR_COLOR),
    edge: 'outline' in item ? contrast(item.outline, BAR_COLOR) : 0,
  })).filter((c) => c.icon < 3 && c.edge < 3);
  expect(weak).toEqual([]);
});
