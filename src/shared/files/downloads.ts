// What a download from the web application is called on the phone, and what
// the user is told when it fails. Plain functions with no imports, so that the
// browser tests can name files as the app does; where a download may come
// from is in downloadSource.ts.

/** Largest file the app takes from a page: its bytes cross the web view's bridge as text. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;
/** A download that receives nothing for this long has stalled. */
export const DOWNLOAD_STALL_MS = 30_000;
/** A download shows its progress once it has taken this long. */
export const PROGRESS_DELAY_MS = 600;
/** Longest file name kept, in characters; the extension survives the cut. */
const MAX_NAME_LENGTH = 120;
const FALLBACK_NAME = 'download';

// ---------------------------------------------------------------- file names

interface Disposition {
  type: string;
  params: Map<string, string>;
}

/** Splits a header such as `attachment; filename="a;b.pdf"; size=3` at the semicolons outside quotes. */
function parseDisposition(header: string): Disposition | null {
  const parts: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const c = header[i];
    if (quoted && c === '\\' && i + 1 < header.length) {
      cur += c + header[++i];
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (c === ';' && !quoted) {
      parts.push(cur);
      cur = '';
    } else cur += c;
  }
  parts.push(cur);
  const type = parts.shift()!.trim().toLowerCase();
  if (!/^[a-z0-9!#$&^_.+-]+$/.test(type)) return null;
  const params = new Map<string, string>();
  for (const p of parts) {
    const m = /^\s*([A-Za-z0-9!#$&+.^_`|~-]+\*?)\s*=\s*(.*?)\s*$/.exec(p);
    if (!m) continue;
    const key = m[1].toLowerCase();
    let value = m[2];
    if (value.startsWith('"')) {
      if (value.length < 2 || !value.endsWith('"')) continue;
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    // The first of a repeated parameter counts.
    if (!params.has(key)) params.set(key, value);
  }
  return { type, params };
}

/** RFC 5987 `charset'lang'pct-encoded`; null when it cannot be decoded. */
function decodeExtValue(value: string): string | null {
  const m = /^([A-Za-z0-9!#$%&+^_`{}~-]+)'[A-Za-z0-9-]*'(.*)$/.exec(value);
  if (!m) return null;
  const charset = m[1].toLowerCase();
  const encoded = m[2];
  if (!/^(?:[A-Za-z0-9!#$&+.^_`|~-]|%[0-9A-Fa-f]{2})*$/.test(encoded)) return null;
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(encoded);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1') {
    return encoded.replace(/%([0-9A-Fa-f]{2})/g, (_s, h: string) => String.fromCharCode(parseInt(h, 16)));
  }
  return null;
}

/** The file name a Content-Disposition header gives: `filename*` before `filename`. */
export function dispositionFileName(header: string | null | undefined): string | null {
  if (!header) return null;
  const d = parseDisposition(header);
  if (!d) return null;
  const star = d.params.get('filename*');
  const decoded = star === undefined ? null : decodeExtValue(star);
  if (decoded) return decoded;
  const plain = d.params.get('filename');
  return plain ? plain : null;
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

/**
 * A name that is safe as one file in one folder: the last path segment only,
 * no control or reserved characters, no leading dots, not too long; empty
 * becomes "download".
 */
export function safeFileName(raw: string): string {
  let name = raw.normalize('NFC');
  // Whatever a path would make of it: only the last segment.
  name = name.split(/[/\\]/).pop() ?? '';
  name = name
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - ext.length).trimEnd() + ext;
  }
  return name || FALLBACK_NAME;
}

function urlFileName(url: string): string | null {
  if (!/^https?:/i.test(url)) return null;
  try {
    const segment = new URL(url).pathname.split('/').pop() ?? '';
    return segment ? decodeURIComponent(segment) : null;
  } catch {
    return null;
  }
}

export interface FileNameSources {
  contentDisposition?: string | null;
  /** The link's `download` attribute; empty when it is there without a value. */
  downloadAttribute?: string | null;
  url: string;
  mimeType?: string | null;
}

/**
 * The file name, as a browser picks it: Content-Disposition, then the link's
 * `download` attribute, then the URL's last segment. An extension is added
 * from the type when the chosen name has none.
 */
export function chooseFileName({ contentDisposition, downloadAttribute, url, mimeType }: FileNameSources): string {
  const candidates = [dispositionFileName(contentDisposition), downloadAttribute, urlFileName(url)];
  let name = FALLBACK_NAME;
  for (const c of candidates) {
    if (!c) continue;
    const safe = safeFileName(c);
    if (safe !== FALLBACK_NAME || c.trim() === FALLBACK_NAME) {
      name = safe;
      break;
    }
  }
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  const ext = EXTENSIONS[type];
  if (ext && !/\.[A-Za-z0-9]{1,8}$/.test(name)) name = `${name}.${ext}`;
  return name;
}

// ------------------------------------------------------------- failures

export type DownloadFailure =
  | { kind: 'status'; status: number }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'tooLarge'; limit: number }
  | { kind: 'storage' }
  | { kind: 'share' }
  | { kind: 'refused' }
  | { kind: 'otherServer' }
  | { kind: 'cancelled' };

export const DOWNLOAD_FAILED_TITLE = 'Download failed';

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** The alert text for a failed download; null when the user needs none (they cancelled). */
export function downloadFailureMessage(f: DownloadFailure): string | null {
  switch (f.kind) {
    case 'status':
      if (f.status === 401 || f.status === 403) return `The server refused the file (HTTP ${f.status}). Reload the page and try again.`;
      if (f.status === 404 || f.status === 410) return `The file is no longer on the server (HTTP ${f.status}).`;
      return `The server could not send the file (HTTP ${f.status}). Try again later.`;
    case 'network':
      return 'The connection dropped before the file arrived. Check the connection and try again.';
    case 'timeout':
      return 'The server stopped sending the file. Try again later.';
    case 'tooLarge':
      return `The file is larger than ${megabytes(f.limit)}, more than the app can save.`;
    case 'storage':
      return 'The file could not be saved on this phone. Free some space and try again.';
    case 'share':
      return 'The file was saved, but this phone offers no app to open or keep it.';
    case 'refused':
      return 'The app takes files only from the company’s servers.';
    case 'otherServer':
      return 'The file is on the company’s other server, which the app cannot reach from this page.';
    case 'cancelled':
      return null;
  }
}

/** A failure reported by the page script, read defensively: anything unknown is a network failure. */
export function failureFromPage(reason: unknown, status: unknown): DownloadFailure {
  switch (reason) {
    case 'status':
      return typeof status === 'number' && Number.isInteger(status) ? { kind: 'status', status } : { kind: 'network' };
    case 'timeout':
      return { kind: 'timeout' };
    case 'tooLarge':
      return { kind: 'tooLarge', limit: MAX_DOWNLOAD_BYTES };
    case 'cancelled':
      return { kind: 'cancelled' };
    default:
      return { kind: 'network' };
  }
}

/** The size of the file that base64 text holds, without decoding it. */
export function base64Size(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - pad;
}
