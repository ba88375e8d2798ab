// The page's side of downloads, run at document start in the web view. The
// page fetches a file itself: only it holds the web session's cookies as the
// server set them (HttpOnly, scoped to a path), and only it can read its own
// blob: URLs. The bytes come back to the app as base64 in a message.
//
// Messages to the app (JSON, marked `orviFile`):
//   request  {id, url, download}        a tap on an <a download> the page made or serves
//   progress {id, received, total}
//   done     {id, base64, size, contentDisposition, contentType, url}
//   failed   {id, reason: status|timeout|tooLarge|network|cancelled, status?}
// Calls from the app: __orviFiles.start(id, key), .cancel(id), .fetchUrl(id, url, key).
// The app's key comes back in every later message of that download: a frame of
// another site that can post to the app never sees it.
import { DOWNLOAD_STALL_MS, MAX_DOWNLOAD_BYTES } from './downloads';

const PROGRESS_EVERY_MS = 250;
/** A POST form's answer is taken for a file only this soon after the submit. */
const FORM_MEMORY_MS = 60_000;

/** The script with its limits; the browser tests shorten the stall. */
export const downloadScript = (stallMs = DOWNLOAD_STALL_MS): string => String.raw`(function () {
  if (window.__orviFiles) return;
  var MAX = ${MAX_DOWNLOAD_BYTES}, STALL = ${stallMs};
  var jobs = {}, lastForm = null, n = 0;
  function send(m) {
    m.orviFile = m.orviFile || 'event';
    try { window.ReactNativeWebView.postMessage(JSON.stringify(m)); } catch (e) {}
  }
  function newId() { return 'f' + Date.now().toString(36) + (++n) + Math.random().toString(36).slice(2, 8); }
  function ownFile(href) {
    if (/^(blob|data):/i.test(href)) return true;
    try { return new URL(href, location.href).origin === location.origin; } catch (e) { return false; }
  }
  function ask(a) {
    var href = a.href, id = newId();
    jobs[id] = { url: href, form: null };
    // A data: URL carries the file itself; its scheme and type are all the app needs to see.
    send({ orviFile: 'request', id: id, url: href.length > 4096 ? href.slice(0, 64) : href, download: a.getAttribute('download') || '' });
  }
  function candidate(a) { return a && a.hasAttribute && a.hasAttribute('download') && a.href && ownFile(a.href); }

  window.addEventListener('click', function (ev) {
    if (ev.defaultPrevented || ev.button !== 0) return;
    var a = ev.target && ev.target.closest ? ev.target.closest('a[download]') : null;
    if (!candidate(a)) return;
    ev.preventDefault();
    ask(a);
  });
  // Pages often click a link they never put into the document; such a click reaches no listener.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && candidate(this)) return ask(this);
    return click.apply(this, arguments);
  };

  window.addEventListener('submit', function (ev) {
    var f = ev.target;
    if (ev.defaultPrevented || !f || String(f.method).toLowerCase() !== 'post') return;
    try {
      var data = new FormData(f);
      var by = ev.submitter;
      if (by && by.name) data.append(by.name, by.value);
      lastForm = { action: new URL(f.action, location.href).href, data: data, multipart: f.enctype === 'multipart/form-data', at: Date.now() };
    } catch (e) { lastForm = null; }
  });

  function start(id, key) {
    var job = jobs[id];
    if (!job || job.ctl) return;
    job.key = String(key);
    var ctl = new AbortController(), stall = 0, over = false;
    job.ctl = ctl;
    function end(m) {
      if (over) return;
      over = true;
      clearTimeout(stall);
      delete jobs[id];
      m.id = id;
      m.key = job.key;
      send(m);
    }
    function fail(reason, status) {
      if (!job.reason) job.reason = reason;
      try { ctl.abort(); } catch (e) {}
      end({ orviFile: 'failed', reason: job.reason, status: status });
    }
    function arm() { clearTimeout(stall); stall = setTimeout(function () { fail('timeout'); }, STALL); }
    job.fail = fail;
    arm();
    var init = { credentials: 'same-origin', cache: 'no-store', signal: ctl.signal };
    if (job.form) {
      init.method = 'POST';
      init.body = job.form.multipart ? job.form.data : new URLSearchParams(job.form.data);
    }
    fetch(job.url, init).then(function (res) {
      if (!res.ok) return fail('status', res.status);
      var total = Number(res.headers.get('content-length')) || 0;
      if (total > MAX) return fail('tooLarge');
      var head = { contentDisposition: res.headers.get('content-disposition'), contentType: res.headers.get('content-type'), url: res.url || job.url };
      function finish(blob) {
        if (over) return;
        clearTimeout(stall);
        var reader = new FileReader();
        reader.onload = function () {
          var text = String(reader.result);
          end({ orviFile: 'done', base64: text.slice(text.indexOf(',') + 1), size: blob.size,
            contentDisposition: head.contentDisposition, contentType: head.contentType, url: head.url });
        };
        reader.onerror = function () { fail('network'); };
        reader.readAsDataURL(blob);
      }
      if (!res.body || !res.body.getReader) return res.blob().then(finish);
      var stream = res.body.getReader(), parts = [], got = 0, shown = 0;
      function pump() {
        return stream.read().then(function (r) {
          if (over) return;
          if (r.done) return finish(new Blob(parts, { type: head.contentType || '' }));
          arm();
          got += r.value.byteLength;
          if (got > MAX) return fail('tooLarge');
          parts.push(r.value);
          if (Date.now() - shown >= ${PROGRESS_EVERY_MS}) {
            shown = Date.now();
            send({ orviFile: 'progress', id: id, key: job.key, received: got, total: total });
          }
          return pump();
        });
      }
      return pump();
    }).catch(function () { fail('network'); });
  }

  window.__orviFiles = {
    start: start,
    cancel: function (id) {
      var job = jobs[id];
      if (!job) return;
      job.reason = 'cancelled';
      if (job.fail) job.fail('cancelled'); else delete jobs[id];
    },
    // A file the web view was about to receive by navigating; a POST form's file is asked for again the same way.
    fetchUrl: function (id, url, key) {
      var form = lastForm && lastForm.action === url && Date.now() - lastForm.at < ${FORM_MEMORY_MS} ? lastForm : null;
      lastForm = null;
      jobs[id] = { url: url, form: form };
      start(id, key);
    }
  };
})();
true;`;

/** The script itself; the web view element puts it into every page at document start. */
export const DOWNLOAD_SCRIPT: string = downloadScript();

/** Calls into the page script; the id and URL go in as JSON literals. */
export const pageCall = {
  start: (id: string, key: string) =>
    `window.__orviFiles&&window.__orviFiles.start(${JSON.stringify(id)},${JSON.stringify(key)});true;`,
  cancel: (id: string) => `window.__orviFiles&&window.__orviFiles.cancel(${JSON.stringify(id)});true;`,
  fetchUrl: (id: string, url: string, key: string) =>
    `window.__orviFiles&&window.__orviFiles.fetchUrl(${JSON.stringify(id)},${JSON.stringify(url)},${JSON.stringify(key)});true;`,
};
