// The web application's file pages: downloads of every kind a phone must
// handle, and an upload form. They sit behind the web session that the entry
// page starts.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, webPage } from './html';
import type { WebSession, WebSessions } from './webSessions';

const FILES_PATH = '/VantroWebAppl/Files';
const UPLOAD_PATH = '/VantroWebAppl/Upload';
/** The links from the web application's own pages to the files pages. */
export const FILE_LINKS = `<a id="to-files" href="${FILES_PATH}">Downloads</a> · <a id="to-upload" href="${UPLOAD_PATH}">Upload</a>`;
const PRIVATE_PATH = `${FILES_PATH}/private`;
export const SESSION_COOKIE = 'orvi_web_session';
const KEY_COOKIE = 'orvi_files_key';

const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 10, fields: 20, fieldSize: 10 * 1024, parts: 30 };
/** The whole upload request, all its files together. */
export const UPLOAD_REQUEST_LIMIT = 20 * 1024 * 1024;

/** A one-page PDF that every viewer opens. */
export const REPORT_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);
export const PAYSLIP_CSV = Buffer.from('Komponente;Betrag\nGrundgehalt;3200,00\nZulage;150,00\n', 'utf8');
export const PAYSLIP_NAME = 'Gehaltsabrechnung März.csv';
export const STATEMENT_TXT = Buffer.from('Budget statement FIN01\nOpening 1000\nClosing 750\n', 'utf8');
/** Each department's statement; only its own people may read it. */
const STATEMENTS: Record<string, Buffer> = { FIN01: STATEMENT_TXT };
export const BLOB_TEXT = 'ORVI notes\nmade in the page\n';
export const BROCHURE_TXT = Buffer.from('ORVI brochure on another site\n', 'utf8');

/** The generated report's text for a month; the form answers with it. */
export function monthReport(month: string): string {
  return `Monthly report ${month}\nAdvances 3\nPurchase requests 5\n`;
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

/** A page of its own title, with the way back to the start page. */
const page = (title: string, body: string, script = '') =>
  webPage(title, `${body}<p><a href="/VantroWebAppl/Home">Back to the start page</a></p>`, script, title);

const html = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

const attachment = (reply: FastifyReply, type: string, disposition: string, bytes: Buffer) =>
  reply.code(200).type(type).header('content-disposition', disposition).header('cache-control', 'no-store').send(bytes);

/** RFC 5987 form of a UTF-8 file name, with an ASCII stand-in for old clients. */
function dispositionFor(name: string): string {
  const ascii = name.normalize('NFKD').replace(/[^\x20-\x7e]/g, '').replace(/["\\]/g, '');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface FilePagesOptions {
  /** The sessions that the entry page hands out; the logout page ends them. */
  sessions: WebSessions;
  /** The user's budget department, as the directory has it now. */
  departmentOf: (userId: string) => string | null;
  /** Where the file on another site lives (the control listener's origin). */
  otherOrigin: () => string;
}

/** Registers the pages in an encapsulated context, so their form parsers stay off the API. */
export function registerFilePages(app: FastifyInstance, { sessions, departmentOf, otherOrigin }: FilePagesOptions): void {
  const sessionOf = new WeakMap<FastifyRequest, WebSession>();
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    await scope.register(multipart, { limits: UPLOAD_LIMITS });

    // Every page and file needs the web session; a request without one gets the sign-in hint.
    scope.addHook('onRequest', async (req, reply) => {
      const session = sessions.find(cookieValue(req.headers.cookie, SESSION_COOKIE));
      if (!session) {
        return html(reply, 401, page('ORVI Web Application', '<p id="error">Session expired or invalid</p>'));
      }
      sessionOf.set(req, session);
    });

    scope.get('/VantroWebAppl/Home', async (_req, reply) =>
      html(
        reply,
        200,
        page(
          'ORVI Web Application',
          `<p>${FILE_LINKS}</p>`,
        ),
      ),
    );

    scope.get(FILES_PATH, async (req, reply) => {
      // The statement below needs this cookie, which the browser sends to that folder only; it is this session's own.
      const session = sessionOf.get(req)!;
      session.filesKey ??= randomBytes(12).toString('base64url');
      reply.header('set-cookie', `${KEY_COOKIE}=${session.filesKey}; Path=${PRIVATE_PATH}; SameSite=Lax; HttpOnly`);
      const other = `${otherOrigin()}/outside/brochure.txt`;
      return html(
        reply,
        200,
        page(
          'Downloads',
          '<ul>' +
            `<li><a id="dl-pdf" href="${FILES_PATH}/report.pdf">Monthly report (PDF)</a></li>` +
            `<li><a id="dl-csv" href="${FILES_PATH}/payslip.csv">Payslip (CSV)</a></li>` +
            `<li><form id="dl-form" method="post" action="${FILES_PATH}/generate">` +
            '<label>Month <input name="month" value="2026-12" pattern="\\d{4}-\\d{2}"></label> ' +
            '<button id="dl-post" type="submit">Generate report</button></form></li>' +
            '<li><a id="dl-blob" download="notes.txt" href="#">Notes made in the page</a></li>' +
            `<li><a id="dl-private" download href="${PRIVATE_PATH}/statement.txt">Budget statement</a></li>` +
            `<li><a id="dl-other" href="${escapeHtml(other)}">Brochure on another site</a></li>` +
            '</ul>',
          `<script>(function(){var a=document.getElementById('dl-blob');` +
            `a.href=URL.createObjectURL(new Blob([${JSON.stringify(BLOB_TEXT)}],{type:'text/plain'}));})();</script>`,
        ),
      );
    });

    scope.get(`${FILES_PATH}/report.pdf`, async (_req, reply) =>
      attachment(reply, 'application/pdf', 'attachment; filename="report-2026-12.pdf"', REPORT_PDF),
    );
    scope.get(`${FILES_PATH}/payslip.csv`, async (_req, reply) => attachment(reply, 'text/csv; charset=utf-8', dispositionFor(PAYSLIP_NAME), PAYSLIP_CSV));

    scope.post(`${FILES_PATH}/generate`, async (req, reply) => {
      const month = (req.body as Record<string, unknown> | undefined)?.month;
      if (typeof month !== 'string' || !/^\d{4}-\d{2}$/.test(month)) return html(reply, 400, page('Downloads', '<p id="error">Give a month as YYYY-MM</p>'));
      return attachment(reply, 'text/plain; charset=utf-8', `attachment; filename="report-${month}.txt"`, Buffer.from(monthReport(month), 'utf8'));
    });

    scope.get(`${PRIVATE_PATH}/statement.txt`, async (req, reply) => {
      const session = sessionOf.get(req)!;
      const key = cookieValue(req.headers.cookie, KEY_COOKIE);
      if (!key || !session.filesKey || !sameText(key, session.filesKey)) {
        return html(reply, 403, page('Downloads', '<p id="error">Open the downloads page first</p>'));
      }
      const department = departmentOf(session.userId);
      const statement = department === null ? undefined : STATEMENTS[department];
      if (!statement) return html(reply, 403, page('Downloads', '<p id="error">Your department has no budget statement here</p>'));
      return attachment(reply, 'text/plain; charset=utf-8', `attachment; filename="statement-${department}.txt"`, statement);
    });

    scope.get(UPLOAD_PATH, async (_req, reply) =>
      html(
        reply,
        200,
        page(
          'Upload',
          `<form id="upload" method="post" action="${UPLOAD_PATH}" enctype="multipart/form-data">` +
            '<p><label>Document <input id="up-file" type="file" name="document"></label></p>' +
            '<p><label>Receipt photo <input id="up-camera" type="file" name="photo" accept="image/*" capture="environment"></label></p>' +
            '<p><label>Attachments <input id="up-multiple" type="file" name="attachments" multiple></label></p>' +
            '<p><button id="up-send" type="submit">Send</button></p></form>',
        ),
      ),
    );

    scope.post(UPLOAD_PATH, async (req: FastifyRequest, reply) => {
      if (!req.isMultipart()) return html(reply, 415, page('Upload', '<p id="error">Send the form as multipart/form-data</p>'));
      const tooLarge = () => html(reply, 413, page('Upload', '<p id="error">The upload is too large</p>'));
      // A request that says it is too large is refused before it is read.
      if (Number(req.headers['content-length'] ?? 0) > UPLOAD_REQUEST_LIMIT) return tooLarge();
      const rows: string[] = [];
      let total = 0;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          let size = 0;
          for await (const chunk of part.file) {
            size += (chunk as Buffer).length;
            total += (chunk as Buffer).length;
            if (total > UPLOAD_REQUEST_LIMIT) throw Object.assign(new Error('upload request too large'), { code: 'FST_REQUEST_TOO_LARGE' });
          }
          // A field left empty arrives as a part without a name.
          if (!part.filename && size === 0) continue;
          rows.push(
            `<tr><td>${escapeHtml(part.fieldname)}</td><td class="name">${escapeHtml(part.filename)}</td>` +
              `<td class="size">${size}</td><td class="type">${escapeHtml(part.mimetype)}</td></tr>`,
          );
        }
      } catch (err) {
        if ((err as { code?: string }).code?.startsWith('FST_')) return tooLarge();
        return html(reply, 400, page('Upload', '<p id="error">The upload could not be read</p>'));
      }
      return html(
        reply,
        200,
        page(
          'Upload received',
          `<p id="count">${rows.length} file(s) received</p>` +
            `<table id="received"><tr><th>Field</th><th>Name</th><th>Size</th><th>Type</th></tr>${rows.join('')}</table>`,
        ),
      );
    });
  });
}
