import { asyncStorageData } from '@test/fakes/asyncStorage';
import { fakeDevice } from '@test/fakes/device';
import { deviceFiles } from '@test/fakes/fileSystem';
import { sealedEntries, secureStoreData } from '@test/fakes/secureStore';
import { linkingFake } from '@test/fakes/linking';
import { shareSheet } from '@test/fakes/sharing';
import { openOutside } from '@platform/webview/externalLinks';
import { fileShare } from '@platform/device/fileShare';
import { parsePageMessage } from '@platform/webview/pageMessages';
import { AppState } from 'react-native';
import { getPreferences, resetPreferencesForTests } from '@platform/storage/preferences';
import { AppLock } from '@shared/session/appLock';
import { DOWNLOAD_STALL_MS, MAX_DOWNLOAD_BYTES, PROGRESS_DELAY_MS } from '../limits';
import { FileBridge, type FileBridgeDeps } from '../fileBridge';

// The bridge over expo-file-system's and expo-sharing's own JavaScript; only
// their native modules are fakes. The page is played by the test: it answers
// the bridge's calls with the messages the page script sends, which reach the
// bridge as the web view element parses them.

const SERVER = 'http://10.20.0.4:8080/';
const PAGE = `${SERVER}VantroWebAppl/Files`;

function setup(deps: Partial<FileBridgeDeps> = {}) {
  const alerts: Array<{ title: string; message: string }> = [];
  const bridge = new FileBridge({
    servers: () => [SERVER, 'http://10.20.0.5:8080/'],
    files: fileShare,
    alert: async (title, message) => void alerts.push({ title, message }),
    openOutside,
    ...deps,
  });
  const injected: string[] = [];
  const page = { inject: (script: string) => void injected.push(script) };
  const parsed = () =>
    injected.map((s) => {
      const m = /__orviFiles\.(\w+)\((.*)\);true;$/.exec(s)!;
      return { call: m[1], args: JSON.parse(`[${m[2]}]`) as string[] };
    });
  /** The key the bridge gave the page for a download; the page sends it back. */
  const keyOf = (id: string) => parsed().find((c) => c.call !== 'cancel' && c.args[0] === id)?.args.at(-1);
  /** A message posted from `from`; only the page's file messages reach the bridge. */
  const post = (raw: string, from = PAGE) => {
    const message = parsePageMessage(raw);
    if (message?.type === 'file') bridge.onMessage(message.file, from, page);
    return message;
  };
  const send = (m: Record<string, unknown>) => {
    const message = post(JSON.stringify(m.orviFile === 'request' || 'key' in m ? m : { ...m, key: keyOf(String(m.id)) }));
    if (message?.type !== 'file') throw new Error(`not a file message: ${JSON.stringify(m)}`);
  };
  /** The calls the bridge made into the page, as `start f1`, `cancel f2`, `fetchUrl a1 <url>` (keys left out). */
  const calls = () => parsed().map(({ call, args }) => [call, ...(call === 'cancel' ? args : args.slice(0, -1))].join(' '));
  return { bridge, alerts, page, post, send, calls, keyOf };
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const flush = () => new Promise((r) => setImmediate(r));
/** Lets a chain of native answers and prompts run out. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await flush();
};

beforeEach(() => {
  deviceFiles.reset();
  shareSheet.reset();
  linkingFake.reset();
});
afterEach(() => jest.useRealTimers());

describe('a file the page sends', () => {
  test.each([
    ['a blob with a download attribute', 'blob:http://10.20.0.4:8080/9f1c', 'notes.txt', null, 'text/plain', 'notes.txt'],
    ['a data URL', 'data:text/csv;base64,YQ==', 'table.csv', null, 'text/csv', 'table.csv'],
    [
      'a file of the server with a filename* header',
      `${SERVER}VantroWebAppl/Files/payslip.csv`,
      '',
      `attachment; filename="Gehaltsabrechnung Marz.csv"; filename*=UTF-8''Gehaltsabrechnung%20M%C3%A4rz.csv`,
      'text/csv; charset=utf-8',
      'Gehaltsabrechnung März.csv',
    ],
    ['a header naming ../../x', `${SERVER}f/x.txt`, '', 'attachment; filename="../../x"', 'application/octet-stream', 'x'],
  ])('%s is saved under its name and offered to the share sheet', async (_what, url, download, disposition, type, name) => {
    const { send, calls, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url, download });
    expect(calls()).toEqual(['start f1']);
    send({ orviFile: 'done', id: 'f1', base64: b64('Betrag;3200\n'), contentDisposition: disposition, contentType: type, url });
    await flush();
    expect(shareSheet.texts()).toEqual({ [name]: 'Betrag;3200\n' });
    expect(deviceFiles.files.size).toBe(0);
    expect(shareSheet.shared).toHaveLength(1);
    expect(shareSheet.shared[0].uri).toMatch(/^file:\/\/\/data\/cache\/downloads\/\d+-\d+\/[^/]+$/);
    expect(shareSheet.shared[0].options).toMatchObject({ mimeType: type.split(';')[0], dialogTitle: name });
    expect(alerts).toEqual([]);
  });

  test('an empty file saves as an empty file', async () => {
    const { send } = setup();
    send({ orviFile: 'request', id: 'f1', url: 'blob:http://10.20.0.4:8080/e', download: 'empty.txt' });
    send({ orviFile: 'done', id: 'f1', base64: '', contentType: 'text/plain', url: 'blob:http://10.20.0.4:8080/e' });
    await flush();
    expect(shareSheet.texts()).toEqual({ 'empty.txt': '' });
    expect(shareSheet.shared[0].bytes).toHaveLength(0);
  });

  test('the file is there while its share sheet is open, and gone once it closes', async () => {
    const { send } = setup();
    shareSheet.holdNext();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}f1.txt`, download: '' });
    send({ orviFile: 'done', id: 'f1', base64: b64('f1'), url: `${SERVER}f1.txt` });
    await flush();
    expect(shareSheet.open).toBe(true);
    expect(deviceFiles.texts()).toEqual({ 'f1.txt': 'f1' });
    shareSheet.close();
    await flush();
    expect(deviceFiles.files.size).toBe(0);
    expect([...deviceFiles.folders]).toEqual(['file:///data/cache/downloads/']);
  });
});

describe('failures', () => {
  test.each([
    ['a 404', { reason: 'status', status: 404 }, /no longer on the server \(HTTP 404\)/],
    ['a 500', { reason: 'status', status: 500 }, /could not send the file \(HTTP 500\)/],
    ['a stalled server', { reason: 'timeout' }, /stopped sending/],
    ['a dropped connection', { reason: 'network' }, /connection dropped/],
    ['a file over the limit', { reason: 'tooLarge' }, /larger than 10 MB/],
  ])('%s gives an alert and saves nothing', async (_what, failure, text) => {
    const { send, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}f/report.pdf`, download: '' });
    send({ orviFile: 'failed', id: 'f1', ...failure });
    await flush();
    expect(alerts).toEqual([{ title: 'Download failed', message: expect.stringMatching(text) }]);
    expect(deviceFiles.files.size).toBe(0);
    expect(shareSheet.shared).toEqual([]);
  });

  test('bytes over the limit or not base64 are refused before anything is written', async () => {
    const { send, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url: 'data:x', download: 'big.bin' });
    send({ orviFile: 'done', id: 'f1', base64: 'A'.repeat(Math.ceil((MAX_DOWNLOAD_BYTES + 3) / 3) * 4), url: 'data:x' });
    send({ orviFile: 'request', id: 'f2', url: 'data:x', download: 'odd.bin' });
    send({ orviFile: 'done', id: 'f2', base64: '<html>', url: 'data:x' });
    await flush();
    expect(alerts.map((a) => a.message)).toEqual([expect.stringMatching(/larger than 10 MB/), expect.stringMatching(/connection dropped/)]);
    expect(deviceFiles.files.size).toBe(0);
  });

  test.each([
    ['exactly the limit is saved', MAX_DOWNLOAD_BYTES, 1],
    ['one byte more is refused', MAX_DOWNLOAD_BYTES + 1, 0],
  ])('the limit counts the file\'s bytes, not its base64: %s', async (_what, size, saved) => {
    const { send, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}big.bin`, download: '' });
    send({ orviFile: 'done', id: 'f1', base64: Buffer.alloc(size, 0x41).toString('base64'), url: `${SERVER}big.bin` });
    await settle();
    expect(shareSheet.shared.map((f) => f.bytes?.length)).toEqual(saved ? [size] : []);
    expect(alerts.map((a) => a.message)).toEqual(saved ? [] : [expect.stringMatching(/larger than 10 MB/)]);
  });

  test.each<[string, string, string | null, string]>([
    ['an APK by its type', 'Payslip.pdf', 'application/vnd.android.package-archive', 'Payslip.pdf'],
    ['an APK by its type with parameters', 'x', 'Application/Vnd.Android.Package-Archive; charset=binary', 'x'],
    ['a Windows program by its type', 'setup', 'application/x-msdownload', 'setup'],
    ['an APK sent as plain bytes', 'Update.APK', 'application/octet-stream', 'Update.APK'],
    ['an iOS profile', 'wifi.mobileconfig', null, 'wifi.mobileconfig'],
    ['an installer', 'tool.msi', 'application/octet-stream', 'tool.msi'],
    ['a name that hides .apk behind a right-to-left override', 'Payslip\u202Efdp.apk', 'application/pdf', 'Payslipfdp.apk'],
  ])('%s is refused with a message, and nothing is written', async (_what, download, type, shown) => {
    const { send, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url: 'blob:http://10.20.0.4:8080/77', download });
    send({ orviFile: 'done', id: 'f1', base64: b64('PK'), contentType: type, url: 'blob:http://10.20.0.4:8080/77' });
    await settle();
    expect(alerts).toEqual([{ title: 'Download failed', message: `“${shown}” is an app or a program. The app saves documents, not apps or programs.` }]);
    expect(deviceFiles.files.size).toBe(0);
    expect(shareSheet.shared).toEqual([]);
  });

  test('a failed write leaves no partial file and says so', async () => {
    const { send, alerts } = setup();
    deviceFiles.writeFailures.failNext(new Error('ENOSPC'));
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}a.txt`, download: '' });
    send({ orviFile: 'done', id: 'f1', base64: b64('abc'), url: `${SERVER}a.txt` });
    await flush();
    expect(alerts.map((a) => a.message)).toEqual([expect.stringMatching(/could not be saved on this phone/)]);
    expect(deviceFiles.files.size).toBe(0);
    expect([...deviceFiles.folders]).toEqual(['file:///data/cache/downloads/']);
  });

  test('a phone without a share sheet, or a sheet that fails, is told apart from a failed write', async () => {
    const { send, alerts } = setup();
    shareSheet.available = false;
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}a.txt`, download: '' });
    send({ orviFile: 'done', id: 'f1', base64: b64('abc'), url: `${SERVER}a.txt` });
    await flush();
    shareSheet.available = true;
    shareSheet.failures.failNext();
    send({ orviFile: 'request', id: 'f2', url: `${SERVER}b.txt`, download: '' });
    send({ orviFile: 'done', id: 'f2', base64: b64('abc'), url: `${SERVER}b.txt` });
    await flush();
    expect(alerts.map((a) => a.message)).toEqual([expect.stringMatching(/no app to open or keep it/), expect.stringMatching(/no app/)]);
  });

  test('a page that goes silent ends in the time-out with a message, and its late answer is ignored', async () => {
    jest.useFakeTimers();
    const { send, alerts, calls } = setup();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}slow.pdf`, download: '' });
    jest.advanceTimersByTime(DOWNLOAD_STALL_MS);
    send({ orviFile: 'progress', id: 'f1', received: 10, total: 100 });
    jest.advanceTimersByTime(DOWNLOAD_STALL_MS + 4999);
    expect(alerts).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(alerts.map((a) => a.message)).toEqual([expect.stringMatching(/stopped sending/)]);
    expect(calls()).toEqual(['start f1', 'cancel f1']);
    send({ orviFile: 'done', id: 'f1', base64: b64('late'), url: `${SERVER}slow.pdf` });
    jest.useRealTimers();
    await flush();
    expect(deviceFiles.files.size).toBe(0);
  });
});

describe('taps and their progress', () => {
  test('a second tap while a file arrives makes no second download', async () => {
    const { send, calls } = setup();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}r.pdf`, download: '' });
    send({ orviFile: 'request', id: 'f2', url: `${SERVER}r.pdf`, download: '' });
    expect(calls()).toEqual(['start f1', 'cancel f2']);
    send({ orviFile: 'done', id: 'f2', base64: b64('forged'), url: `${SERVER}r.pdf` });
    send({ orviFile: 'done', id: 'f1', base64: b64('whole'), url: `${SERVER}r.pdf` });
    await flush();
    expect(shareSheet.texts()).toEqual({ 'r.pdf': 'whole' });
    expect(shareSheet.shared).toHaveLength(1);
  });

  test('a second "done" while the file is being saved saves it once', async () => {
    const { send, alerts } = setup();
    shareSheet.holdNext();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}r.pdf`, download: '' });
    send({ orviFile: 'done', id: 'f1', base64: b64('first'), url: `${SERVER}r.pdf` });
    send({ orviFile: 'done', id: 'f1', base64: b64('second'), url: `${SERVER}r.pdf` });
    await settle();
    send({ orviFile: 'done', id: 'f1', base64: b64('third'), url: `${SERVER}r.pdf` });
    await settle();
    shareSheet.close();
    await settle();
    expect(shareSheet.texts()).toEqual({ 'r.pdf': 'first' });
    expect(shareSheet.shared).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  test('progress shows after a moment, counts, and Cancel ends it without a file or an alert', () => {
    jest.useFakeTimers();
    const { bridge, send, calls, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}VantroWebAppl/Files/big.pdf`, download: '' });
    expect(bridge.getStatus()).toMatchObject({ active: true, showProgress: false });
    jest.advanceTimersByTime(PROGRESS_DELAY_MS);
    send({ orviFile: 'progress', id: 'f1', received: 512, total: 2048 });
    expect(bridge.getStatus()).toEqual({ active: true, label: 'big.pdf', received: 512, total: 2048, showProgress: true });
    bridge.cancel();
    expect(calls()).toEqual(['start f1', 'cancel f1']);
    expect(bridge.getStatus()).toEqual({ active: false });
    send({ orviFile: 'failed', id: 'f1', reason: 'cancelled' });
    expect(alerts).toEqual([]);
    expect(deviceFiles.files.size).toBe(0);
  });

  test('a quick file never shows progress', async () => {
    const { bridge, send } = setup();
    const seen: boolean[] = [];
    bridge.subscribe(() => seen.push(bridge.getStatus().active && (bridge.getStatus() as { showProgress: boolean }).showProgress));
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}q.txt`, download: '' });
    send({ orviFile: 'done', id: 'f1', base64: b64('q'), url: `${SERVER}q.txt` });
    await flush();
    expect(seen.every((s) => !s)).toBe(true);
    expect(bridge.getStatus()).toEqual({ active: false });
  });
});

describe('what is taken from where', () => {
  test.each([
    ['a blob of another origin', 'blob:http://evil.example/1', /only from the company’s servers/],
    ['a file URL', 'file:///etc/passwd', /only from the company’s servers/],
    ['a file on the other company server', 'http://10.20.0.5:8080/f/x.pdf', /on the company’s other server/],
  ])('%s is refused with a message', async (_what, url, text) => {
    const { send, calls, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url, download: 'x' });
    await flush();
    expect(calls()).toEqual(['cancel f1']);
    expect(alerts.map((a) => a.message)).toEqual([expect.stringMatching(text)]);
  });

  test('a download link to another site follows the navigation rule: the system browser', async () => {
    const { send, calls, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url: 'https://elsewhere.example/brochure.pdf', download: '' });
    await flush();
    expect(calls()).toEqual(['cancel f1']);
    expect(linkingFake.opened).toEqual(['https://elsewhere.example/brochure.pdf']);
    expect(alerts).toEqual([]);
  });

  test('messages that are not the page script\'s, or name no download of ours, change nothing', async () => {
    const { post, send, calls, alerts } = setup();
    for (const raw of ['', 'null', '[1]', '{"orviFile":"done"}', '{"type":"other","id":"f1"}']) post(raw);
    send({ orviFile: 'done', id: 'nobody', base64: b64('x'), url: `${SERVER}x` });
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}x`, download: '' });
    post(JSON.stringify({ orviFile: 'request', id: 'f9', url: 'data:x', download: '' }), 'http://evil.example/');
    await flush();
    expect(calls()).toEqual(['start f1', 'cancel f9']);
    expect(deviceFiles.files.size).toBe(0);
    expect(alerts).toHaveLength(1);
  });

  test('a message with the right id but without the download\'s key (another frame) is ignored', async () => {
    const { send, keyOf } = setup();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}x.txt`, download: '' });
    expect(keyOf('f1')).toMatch(/^[a-z0-9]{12,}$/);
    send({ orviFile: 'done', id: 'f1', key: 'guess', base64: b64('forged'), url: `${SERVER}x.txt` });
    send({ orviFile: 'done', id: 'f1', base64: b64('real'), url: `${SERVER}x.txt` });
    await flush();
    expect(shareSheet.texts()).toEqual({ 'x.txt': 'real' });
  });

  test('a file the web view will not show (iOS) is fetched again by the page on display', async () => {
    const { bridge, send, page, calls } = setup();
    bridge.onFileDownload(`${SERVER}VantroWebAppl/Files/generate`, PAGE, page);
    const [call] = calls();
    expect(call).toMatch(/^fetchUrl a\d+ http:\/\/10\.20\.0\.4:8080\/VantroWebAppl\/Files\/generate$/);
    const id = call.split(' ')[1];
    send({ orviFile: 'done', id, base64: b64('Monthly report'), contentDisposition: 'attachment; filename="report-2026-12.txt"', url: `${SERVER}VantroWebAppl/Files/generate` });
    await flush();
    expect(shareSheet.texts()).toEqual({ 'report-2026-12.txt': 'Monthly report' });

    bridge.onFileDownload('https://elsewhere.example/brochure.pdf', PAGE, page);
    expect(linkingFake.opened).toEqual(['https://elsewhere.example/brochure.pdf']);
  });
});

describe('no file stays behind', () => {
  test('a session that ends mid-download stops it in the page, keeps nothing and tells nothing, even when its bytes come late', async () => {
    const { bridge, send, calls, alerts } = setup();
    send({ orviFile: 'request', id: 'f1', url: `${SERVER}r.pdf`, download: '' });
    await bridge.endSession();
    expect(calls()).toEqual(['start f1', 'cancel f1']);
    expect(bridge.getStatus()).toEqual({ active: false });
    send({ orviFile: 'done', id: 'f1', base64: b64('late'), url: `${SERVER}r.pdf` });
    await settle();
    expect(shareSheet.shared).toEqual([]);
    expect(deviceFiles.files.size).toBe(0);
    expect(alerts).toEqual([]);
  });
});

test('a sheet that answers while another app is in front (a target in a task of its own) keeps the file until the user is back', async () => {
  const { send } = setup();
  let change: ((state: string) => void) | undefined;
  const app = AppState as { currentState: unknown };
  const was = app.currentState;
  app.currentState = 'background';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    change = listener as (state: string) => void;
    return { remove: () => (change = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
  send({ orviFile: 'request', id: 'f1', url: `${SERVER}a.txt`, download: '' });
  send({ orviFile: 'done', id: 'f1', base64: b64('abc'), url: `${SERVER}a.txt` });
  await settle();
  expect(shareSheet.shared).toHaveLength(1);
  expect(deviceFiles.texts()).toEqual({ 'a.txt': 'abc' });
  change!('inactive');
  await settle();
  expect(deviceFiles.files.size).toBe(1);
  app.currentState = was;
  change!('active');
  await settle();
  expect(deviceFiles.files.size).toBe(0);
  expect(change).toBeUndefined();
  jest.restoreAllMocks();
});

describe('behind the app lock', () => {
  async function lockedWithADownload() {
    asyncStorageData.reset();
    secureStoreData.reset();
    sealedEntries.clear();
    fakeDevice.reset();
    resetPreferencesForTests();
    const lock = new AppLock({
      settings: () => ({ appLock: 'device', afterSeconds: 60, privatePreview: 'off' }),
      onStateChange: () => () => undefined,
      clearWebSession: async () => undefined,
    });
    const prefs = await getPreferences();
    prefs.setString('token', 'tok');
    await lock.signedIn(prefs);
    // The lock is up with its prompt when the file arrives.
    fakeDevice.holdNext();
    lock.restoreSession(() => undefined);
    const t = setup({ whenOpen: () => lock.whenOpen() });
    // As the app wires the lock's end.
    lock.onEnded = () => void t.bridge.endSession();
    t.send({ orviFile: 'request', id: 'f1', url: `${SERVER}payslip.pdf`, download: '' });
    t.send({ orviFile: 'done', id: 'f1', base64: b64('Gaji 9.000.000'), contentType: 'application/pdf', url: `${SERVER}payslip.pdf` });
    await settle();
    expect(lock.snapshot().locked).toBe(true);
    expect(shareSheet.shared).toEqual([]);
    expect(deviceFiles.files.size).toBe(0);
    return { lock, ...t };
  }

  test.each<[string, (lock: AppLock) => Promise<unknown> | void, Record<string, string>]>([
    ['the unlock opens the waiting share sheet', () => fakeDevice.release('success'), { 'payslip.pdf': 'Gaji 9.000.000' }],
    [
      '"Sign in again" drops the file',
      async (lock) => {
        fakeDevice.release('cancel');
        await settle();
        await lock.signInAgain();
      },
      {},
    ],
  ])('%s', async (_what, next, shared) => {
    const { lock, bridge, alerts } = await lockedWithADownload();
    await next(lock);
    await settle();
    expect(lock.snapshot().locked).toBe(false);
    expect(shareSheet.texts()).toEqual(shared);
    expect(deviceFiles.files.size).toBe(0);
    expect(bridge.getStatus()).toEqual({ active: false });
    expect(alerts).toEqual([]);
  });
});
