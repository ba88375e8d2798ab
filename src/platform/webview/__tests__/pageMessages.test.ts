import {
  parsePageMessage,
  receivePageMessage,
  type FileMessage,
  type GuardedNavigation,
  type MessageEvent,
  type PageMessage,
  type ReceivedMessage,
} from '../pageMessages';

// What the web view element makes of each message a page posts: our scripts'
// messages by the key they carry, anything else nothing.

test.each<[string, unknown, PageMessage]>([
  ['a pong', { orviPong: 7 }, { type: 'pong', id: 7 }],
  [
    "the guard's form post, its method as the app compares it",
    { orviNavigation: 'form', url: 'https://forms.example/collect', method: 'POST' },
    { type: 'navigation', navigation: { kind: 'form', url: 'https://forms.example/collect', method: 'post' } },
  ],
  [
    "the guard's link without a method",
    { orviNavigation: 'link', url: 'tel:+62812' },
    { type: 'navigation', navigation: { kind: 'link', url: 'tel:+62812', method: 'get' } },
  ],
  [
    'a tap on a download link',
    { orviFile: 'request', id: 'f1', url: 'blob:http://10.20.0.4:8080/9f1c', download: 'notes.txt' },
    { type: 'file', file: { kind: 'request', id: 'f1', url: 'blob:http://10.20.0.4:8080/9f1c', download: 'notes.txt' } },
  ],
  [
    'progress, the numbers it got wrong left to the bridge',
    { orviFile: 'progress', id: 'f1', key: 'k', received: '512', total: 2048 },
    { type: 'file', file: { kind: 'progress', id: 'f1', key: 'k', received: null, total: 2048 } },
  ],
  [
    'a finished file, its size left out (the bridge counts the base64)',
    { orviFile: 'done', id: 'f1', key: 'k', base64: 'YQ==', size: 1, contentDisposition: null, contentType: 'text/plain', url: 'http://10.20.0.4:8080/a' },
    {
      type: 'file',
      file: { kind: 'done', id: 'f1', key: 'k', base64: 'YQ==', contentDisposition: null, contentType: 'text/plain', url: 'http://10.20.0.4:8080/a' },
    },
  ],
  [
    'a finished file without its bytes, for the bridge to fail',
    { orviFile: 'done', id: 'f1', key: 7 },
    { type: 'file', file: { kind: 'done', id: 'f1', key: null, base64: null, contentDisposition: null, contentType: null, url: null } },
  ],
  [
    'a failure with its status',
    { orviFile: 'failed', id: 'f1', key: 'k', reason: 'status', status: 404 },
    { type: 'file', file: { kind: 'failed', id: 'f1', key: 'k', reason: 'status', status: 404 } },
  ],
  [
    'a message whose key is not its first',
    { url: 'https://example.com/', orviNavigation: 'link' },
    { type: 'navigation', navigation: { kind: 'link', url: 'https://example.com/', method: 'get' } },
  ],
])('%s', (_what, posted, message) => {
  expect(parsePageMessage(JSON.stringify(posted))).toEqual(message);
});

test.each([
  ['not JSON', '{"orviPong":'],
  ['empty', ''],
  ['null', 'null'],
  ['a number', '7'],
  ['an array', '[{"orviPong":1}]'],
  ['another script\'s message', '{"type":"other","id":"f1"}'],
  ['a pong without its number', '{"orviPong":"7"}'],
  ['a navigation of no kind the guard sends', '{"orviNavigation":"jump","url":"https://example.com/"}'],
  ['a navigation without a URL', '{"orviNavigation":"link"}'],
  ['a file message without an id', '{"orviFile":"done","base64":"YQ=="}'],
  ['a file message of no kind the bridge sends', '{"orviFile":"event","id":"f1"}'],
])('%s is no message of ours', (_what, data) => {
  expect(parsePageMessage(data)).toBeNull();
});

// Who sent it, as each platform's native side reports it: iOS the sending
// frame's URL; Android's message listener the frame's origin and whether it
// is the top one; Android's fallback bridge (a web view without the
// listener) the top page's URL for every frame, whoever sent it.
const GUARD = JSON.stringify({ orviNavigation: 'link', url: 'tel:+62812', method: 'get' });
const FILE = JSON.stringify({ orviFile: 'request', id: 'f1', url: 'http://10.20.0.4:8080/a.txt', download: 'a.txt' });
const PONG = JSON.stringify({ orviPong: 3 });
const navigation: GuardedNavigation = { kind: 'link', url: 'tel:+62812', method: 'get' };
const file: FileMessage = { kind: 'request', id: 'f1', url: 'http://10.20.0.4:8080/a.txt', download: 'a.txt' };

test.each<[string, string, MessageEvent, ReceivedMessage | null]>([
  ['iOS: a guard message with its frame', 'ios', { data: GUARD, url: 'http://10.20.0.4:8080/VantroWebAppl/Menu' }, { type: 'navigation', navigation, from: 'http://10.20.0.4:8080/VantroWebAppl/Menu' }],
  ['iOS: a file message with its frame', 'ios', { data: FILE, url: 'http://10.20.0.4:8080/VantroWebAppl/Files' }, { type: 'file', file, from: 'http://10.20.0.4:8080/VantroWebAppl/Files' }],
  ['iOS: a guard message that names no frame', 'ios', { data: GUARD }, { type: 'refused', what: 'navigation' }],
  ['Android listener: the top frame', 'android', { data: GUARD, url: 'http://10.20.0.4:8080', isMainFrame: true }, { type: 'navigation', navigation, from: 'http://10.20.0.4:8080' }],
  ['Android listener: a sub-frame, for the element to judge by its origin', 'android', { data: FILE, url: 'https://ads.example', isMainFrame: false }, { type: 'file', file, from: 'https://ads.example' }],
  ['Android fallback: a guard message', 'android', { data: GUARD, url: 'http://10.20.0.4:8080/VantroWebAppl/Menu' }, { type: 'refused', what: 'navigation' }],
  ['Android fallback: a file message', 'android', { data: FILE, url: 'http://10.20.0.4:8080/VantroWebAppl/Files' }, { type: 'refused', what: 'file' }],
  ['Android: a frame flag that is no boolean', 'android', { data: GUARD, url: 'http://10.20.0.4:8080', isMainFrame: 'true' }, { type: 'refused', what: 'navigation' }],
  ['Android fallback: a pong, which opens nothing', 'android', { data: PONG, url: 'http://10.20.0.4:8080/VantroWebAppl/Menu' }, { type: 'pong', id: 3 }],
  ['Android fallback: what is not ours stays nothing', 'android', { data: '{"type":"other"}', url: 'http://10.20.0.4:8080/' }, null],
])('%s', (_what, os, event, received) => {
  expect(receivePageMessage(event, os)).toEqual(received);
});
