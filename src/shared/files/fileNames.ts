// What a download from the web application is called on the phone. Plain
// functions with no imports, so that the browser tests can name files as the
// app does.

/** Longest file name kept, in characters; the extension survives the cut. */
const MAX_NAME_LENGTH = 120;
const FALLBACK_NAME = 'download';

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

/**
 * The file name a Content-Disposition header gives: `filename*` before `filename`.
 * @internal exported for its tests
 */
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

// C0 and C1 controls, DEL, and Unicode's format characters (category Cf),
// spelled out: not every phone's JavaScript engine reads \p{Cf}. The tests
// hold the list to the category.
const CONTROL_AND_FORMAT =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890-\u0891\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB\u{110BD}\u{110CD}\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0001}\u{E0020}-\u{E007F}]/gu;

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
 * no control, format or reserved characters, no leading dots, not too long;
 * empty becomes "download". Format characters go because they change what
 * the eye reads without changing the name: U+202E shows "Payslip\u202Efdp.apk"
 * as a PDF.
 * @internal exported for its tests
 */
export function safeFileName(raw: string): string {
  let name = raw.normalize('NFC');
  // Whatever a path would make of it: only the last segment.
  name = name.split(/[/\\]/).pop() ?? '';
  name = name
    .replace(CONTROL_AND_FORMAT, '')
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

// Apps, installers and programs. A company's web application has no reason to
// hand those out, and on a phone one tap on the saved file would start an install.
const INSTALLABLE_TYPES = new Set([
  'application/vnd.android.package-archive',
  'application/vnd.apple.installer+xml',
  'application/x-apple-aspen-config',
  'application/x-apple-diskimage',
  'application/x-ios-app',
  'application/x-itunes-ipa',
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/x-ms-installer',
  'application/x-msi',
  'application/x-ms-shortcut',
  'application/x-dosexec',
  'application/vnd.microsoft.portable-executable',
  'application/x-executable',
  'application/x-elf',
  'application/x-mach-binary',
  'application/x-sharedlib',
  'application/java-archive',
  'application/x-java-archive',
  'application/x-java-jnlp-file',
  'application/x-sh',
  'application/x-shellscript',
  'application/x-bat',
  'application/hta',
  'application/x-xpinstall',
  'application/x-chrome-extension',
  'application/x-debian-package',
  'application/vnd.debian.binary-package',
  'application/x-rpm',
  'application/x-redhat-package-manager',
]);
const INSTALLABLE_EXTENSIONS = new Set(
  ('apk apks aab xapk apkm ipa mobileconfig mobileprovision dmg pkg mpkg ' +
    'exe msi msix msixbundle appx appxbundle msp com scr pif cpl lnk reg bat cmd ps1 vbs vbe wsf wsh hta jar jnlp ' +
    'sh run deb rpm xpi crx').split(' '),
);

/**
 * Whether a file is an app, an installer or a program, by its type or by its
 * name's extension (a server may send an APK as application/octet-stream).
 */
export function isInstallable(name: string, mimeType?: string | null): boolean {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  if (INSTALLABLE_TYPES.has(type)) return true;
  const dot = name.lastIndexOf('.');
  return dot >= 0 && INSTALLABLE_EXTENSIONS.has(name.slice(dot + 1).trim().toLowerCase());
}
