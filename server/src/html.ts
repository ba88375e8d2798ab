// The web application's pages: small HTML with the text escaped.

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function webPage(title: string, body: string, script = '', heading = 'ORVI Web Application'): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head><body><h1>${heading}</h1>${body}${script}</body></html>`
  );
}
