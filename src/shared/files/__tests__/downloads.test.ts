import { downloadFailureMessage, failureFromPage, type DownloadFailure } from '../failures';
import { chooseFileName, dispositionFileName, safeFileName } from '../fileNames';
import { base64Size, MAX_DOWNLOAD_BYTES } from '../limits';
import { downloadSource } from '../downloadSource';

describe('the name in a Content-Disposition header', () => {
  test.each<[string, string | null]>([
    ['attachment; filename="report.pdf"', 'report.pdf'],
    ['attachment; filename=report.pdf', 'report.pdf'],
    ['ATTACHMENT; FILENAME="report.pdf"', 'report.pdf'],
    ['inline; filename="shown.pdf"', 'shown.pdf'],
    // filename* (RFC 5987) wins whichever comes first.
    [`attachment; filename="Gehaltsabrechnung Marz.csv"; filename*=UTF-8''Gehaltsabrechnung%20M%C3%A4rz.csv`, 'Gehaltsabrechnung März.csv'],
    [`attachment; filename*=utf-8'de'M%C3%A4rz.csv; filename="Marz.csv"`, 'März.csv'],
    [`attachment; filename*=ISO-8859-1''M%E4rz.csv`, 'März.csv'],
    // A filename* that cannot be decoded falls back to filename.
    [`attachment; filename*=UTF-8''%E4rz.csv; filename="fallback.csv"`, 'fallback.csv'],
    [`attachment; filename*=KOI8-R''x.csv; filename="fallback.csv"`, 'fallback.csv'],
    [`attachment; filename*=UTF-8''a b.csv; filename="fallback.csv"`, 'fallback.csv'],
    // Quotes keep semicolons and escapes.
    ['attachment; filename="a;b \\"c\\".txt"; size=3', 'a;b "c".txt'],
    // The first of a repeated parameter counts, as browsers take it.
    ['attachment; filename="first.pdf"; filename="second.exe"', 'first.pdf'],
    [`attachment; filename*=UTF-8''first.pdf; filename*=UTF-8''second.exe`, 'first.pdf'],
    // Malformed headers give no name.
    ['attachment; filename="unterminated.pdf', null],
    ['attachment; filename=', null],
    ['"attachment"; filename="x.pdf"', null],
    ['', null],
  ])('%s -> %s', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});

describe('safe file names', () => {
  test.each([
    ['../../x', 'x'],
    ['..\\..\\windows\\system.ini', 'system.ini'],
    ['/etc/passwd', 'passwd'],
    ['.profile', 'profile'],
    ['...', 'download'],
    ['a/..', 'download'],
    ['  report .pdf. ', 'report .pdf'],
    ['ti\u0000t\u001fle\u007f.txt', 'title.txt'],
    // C1 controls.
    ['a\u0080b\u0085c\u009f.txt', 'abc.txt'],
    // Format characters: a right-to-left override, zero-width and bidi-isolate characters, a soft hyphen, a tag.
    ['Payslip\u202Efdp.apk', 'Payslipfdp.apk'],
    ['Pay\u200Bsl\u200Cip\u200D\u2060.pdf', 'Payslip.pdf'],
    ['\u2066report\u2069\u2067.pdf\u2068', 'report.pdf'],
    ['\uFEFFin\u00ADvoice.pdf\u{E0041}', 'invoice.pdf'],
    ['\u200E\u200F\u061C', 'download'],
    ['what?<is>:this*|".txt', 'what__is__this___.txt'],
    ['Gehaltsabrechnung Ma\u0308rz.csv', 'Gehaltsabrechnung März.csv'],
    ['', 'download'],
  ])('%j -> %j', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });

  test('every format character that Unicode has is removed', () => {
    const format: string[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      const ch = String.fromCodePoint(c);
      if (/\p{Cf}/u.test(ch)) format.push(ch);
    }
    expect(format.length).toBeGreaterThan(100);
    expect(safeFileName(`a${format.join('')}b.txt`)).toBe('ab.txt');
  });

  test('a long name is cut to 120 characters and keeps its extension', () => {
    const name = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});

describe('choosing the file name', () => {
  const url = 'http://10.20.0.4:8080/VantroWebAppl/Files/payslip.csv?x=1';
  test.each<[string, Parameters<typeof chooseFileName>[0], string]>([
    ['the header first', { contentDisposition: 'attachment; filename="a.csv"', downloadAttribute: 'b.csv', url }, 'a.csv'],
    ['then the download attribute', { contentDisposition: 'attachment', downloadAttribute: 'b.csv', url }, 'b.csv'],
    ['then the last segment of the URL', { contentDisposition: null, downloadAttribute: '', url }, 'payslip.csv'],
    ['an encoded segment decoded', { url: 'http://h/files/Laporan%20Bulanan.pdf' }, 'Laporan Bulanan.pdf'],
    ['a header naming ../../x is cleaned', { contentDisposition: 'attachment; filename="../../x"', url }, 'x'],
    ['so is an encoded one', { contentDisposition: `attachment; filename*=UTF-8''..%2F..%2Fsecret.txt`, url }, 'secret.txt'],
    ['a header naming only dots falls through', { contentDisposition: 'attachment; filename=".."', downloadAttribute: 'b.csv', url }, 'b.csv'],
    ['a malformed header is ignored', { contentDisposition: 'attachment; filename="x', url }, 'payslip.csv'],
    ['a blob URL has no name of its own', { url: 'blob:http://h/4b1c-99', mimeType: 'text/plain' }, 'download.txt'],
    ['a data URL has no name of its own', { url: 'data:application/pdf;base64,JVBE', mimeType: 'application/pdf' }, 'download.pdf'],
    ['an extension from the type when there is none', { url: 'http://h/report', mimeType: 'application/pdf; q=1' }, 'report.pdf'],
    ['no second extension', { url: 'http://h/report.PDF', mimeType: 'application/pdf' }, 'report.PDF'],
    ['nothing at all', { url: 'http://h/' }, 'download'],
  ])('%s', (_what, sources, name) => {
    expect(chooseFileName(sources)).toBe(name);
  });
});

describe('which requests count as downloads, and where they come from', () => {
  const servers = ['http://10.20.0.4:8080/', 'https://orvi.example.com/'];
  const page = 'http://10.20.0.4:8080/VantroWebAppl/Files';
  test.each<[string, string, string]>([
    ['http://10.20.0.4:8080/VantroWebAppl/Files/report.pdf', page, 'server'],
    ['HTTP://10.20.0.4:8080/x.pdf', page, 'server'],
    ['blob:http://10.20.0.4:8080/1e6c-44', page, 'page'],
    ['data:text/plain;base64,SGk=', page, 'page'],
    // A blob belongs to the origin that made it.
    ['blob:http://evil.example/1e6c-44', page, 'refused'],
    ['blob:null/1e6c-44', page, 'refused'],
    ['http://elsewhere.example/brochure.pdf', page, 'outside'],
    ['http://10.20.0.4:9999/x.pdf', page, 'outside'],
    // The other server holds its own session; the page cannot fetch from it.
    ['https://orvi.example.com/x.pdf', page, 'otherServer'],
    // The other server's blob belongs to the other server, not to this page.
    ['blob:https://orvi.example.com/1e6c-44', page, 'refused'],
    ['blob:https://orvi.example.com/1e6c-44', 'https://orvi.example.com/VantroWebAppl/Files', 'page'],
    ['blob:http://10.20.0.4:8080/1e6c-44', 'https://orvi.example.com/VantroWebAppl/Files', 'refused'],
    // Host names in any case are the same host.
    ['https://ORVI.Example.COM/x.pdf', 'https://orvi.example.com/VantroWebAppl/Files', 'server'],
    ['https://orvi.example.com/x.pdf', 'HTTPS://Orvi.EXAMPLE.com/VantroWebAppl/Files', 'server'],
    ['blob:https://Orvi.Example.Com/1e6c-44', 'https://orvi.example.com/VantroWebAppl/Files', 'page'],
    ['https://ORVI.EXAMPLE.COM/x.pdf', page, 'otherServer'],
    ['file:///etc/passwd', page, 'refused'],
    ['javascript:alert(1)', page, 'refused'],
    ['http://user@/x', page, 'refused'],
    // A page that is not ours gets nothing at all.
    ['data:text/plain;base64,SGk=', 'http://evil.example/', 'refused'],
    ['http://10.20.0.4:8080/x.pdf', 'about:blank', 'refused'],
  ])('%s from %s -> %s', (url, pageUrl, source) => {
    expect(downloadSource(url, pageUrl, servers)).toBe(source);
  });
});

test('servers named in capitals are the same servers', () => {
  const servers = ['HTTP://10.20.0.4:8080/', 'HTTPS://ORVI.Example.COM/'];
  expect(downloadSource('https://orvi.example.com/x.pdf', 'https://orvi.example.com/VantroWebAppl/Files', servers)).toBe('server');
  expect(downloadSource('https://orvi.example.com/x.pdf', 'http://10.20.0.4:8080/VantroWebAppl/Files', servers)).toBe('otherServer');
});

describe('what the user is told', () => {
  test.each<[DownloadFailure, RegExp | null]>([
    [{ kind: 'status', status: 401 }, /server refused the file \(HTTP 401\)/],
    [{ kind: 'status', status: 403 }, /server refused the file \(HTTP 403\)/],
    [{ kind: 'status', status: 404 }, /no longer on the server \(HTTP 404\)/],
    [{ kind: 'status', status: 500 }, /could not send the file \(HTTP 500\)\. Try again later/],
    [{ kind: 'status', status: 503 }, /HTTP 503/],
    [{ kind: 'network' }, /connection dropped/],
    [{ kind: 'timeout' }, /stopped sending/],
    [{ kind: 'tooLarge', limit: MAX_DOWNLOAD_BYTES }, /larger than 10 MB/],
    [{ kind: 'storage' }, /could not be saved on this phone/],
    [{ kind: 'share' }, /no app to open or keep it/],
    [{ kind: 'refused' }, /only from the company’s servers/],
    [{ kind: 'otherServer' }, /on the company’s other server/],
    [{ kind: 'installable', name: 'Update.apk' }, /^“Update\.apk” is an app or a program\. The app saves documents, not apps or programs\.$/],
    [{ kind: 'cancelled' }, null],
  ])('%j', (failure, text) => {
    const message = downloadFailureMessage(failure);
    if (text) expect(message).toMatch(text);
    else expect(message).toBeNull();
  });

  test.each<[unknown, unknown, DownloadFailure]>([
    ['status', 404, { kind: 'status', status: 404 }],
    ['status', '404', { kind: 'network' }],
    ['timeout', undefined, { kind: 'timeout' }],
    ['tooLarge', undefined, { kind: 'tooLarge', limit: MAX_DOWNLOAD_BYTES }],
    ['cancelled', undefined, { kind: 'cancelled' }],
    ['<script>', undefined, { kind: 'network' }],
    [undefined, undefined, { kind: 'network' }],
  ])('the page reports %j %j', (reason, status, failure) => {
    expect(failureFromPage(reason, status)).toEqual(failure);
  });

  test.each([
    ['', 0],
    ['SGk=', 2],
    ['SGkh', 3],
    ['SA==', 1],
  ])('base64 %j holds %d bytes', (text, size) => {
    expect(base64Size(text)).toBe(size);
    expect(Buffer.from(text, 'base64')).toHaveLength(size);
  });
});
