/**
 * @jest-environment jsdom
 */
import { modality } from '../modality.web';

// A page like the app's: the screens, and the dialog layer beside them.
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="app">
        <div id="screen"><input id="user" /><div id="signin" tabindex="0" role="button">Sign In</div></div>
        <div id="drawer"><div id="tile" tabindex="0">Tile</div><div id="back" tabindex="0">Back</div></div>
      </div>
      <div id="dialogs"><div id="alert"><div id="ok" tabindex="0" role="button">Ok</div></div></div>
    </div>`;
  const $ = (id: string) => document.getElementById(id)!;
  const reachable = (id: string) => $(id).closest('[inert]') === null;
  return { $, reachable };
}

const tab = (shift = false) =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true }));

test('an overlay puts everything else out of reach and takes the focus; closed, it gives both back', () => {
  const { $, reachable } = page();
  $('signin').focus();
  const release = modality.enter($('alert'));
  expect(['user', 'signin', 'tile'].map(reachable)).toEqual([false, false, false]);
  expect(reachable('ok')).toBe(true);
  expect(document.activeElement).toBe($('alert'));
  expect($('alert').getAttribute('data-modal')).toBe('true');
  // Tab stays inside, going round its one control.
  tab();
  expect(document.activeElement).toBe($('ok'));
  tab();
  tab(true);
  expect(document.activeElement).toBe($('ok'));

  release();
  expect(['user', 'signin', 'tile', 'ok'].map(reachable)).toEqual([true, true, true, true]);
  expect(document.body.querySelectorAll('[inert]')).toHaveLength(0);
  expect(document.activeElement).toBe($('signin'));
});

test('a control named as the first focus takes it in place of the overlay, and the focus still comes back', () => {
  const { $ } = page();
  $('signin').focus();
  const release = modality.enter($('alert'), $('ok'));
  expect(document.activeElement).toBe($('ok'));
  release();
  expect(document.activeElement).toBe($('signin'));
});

test('stacked overlays: the newest is modal, and closing it hands modality and focus back to the one below', () => {
  const { $, reachable } = page();
  const releaseDrawer = modality.enter($('drawer'));
  $('tile').focus();
  const releaseAlert = modality.enter($('alert'));
  expect(['screen', 'tile', 'ok'].map(reachable)).toEqual([false, false, true]);

  releaseAlert();
  expect(['screen', 'tile', 'back', 'ok'].map(reachable)).toEqual([false, true, true, false]);
  expect(document.activeElement).toBe($('tile'));
  tab();
  expect(document.activeElement).toBe($('back'));
  tab();
  expect(document.activeElement).toBe($('tile'));

  releaseDrawer();
  expect(document.body.querySelectorAll('[inert]')).toHaveLength(0);
});

test('what is drawn behind an open overlay is out of reach too, and inert set by others stays', async () => {
  const { $, reachable } = page();
  $('drawer').setAttribute('inert', '');
  const release = modality.enter($('alert'));
  const late = document.createElement('div');
  late.id = 'late';
  $('root').insertBefore(late, $('dialogs'));
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  expect(reachable('late')).toBe(false);
  release();
  expect(reachable('late')).toBe(true);
  expect($('drawer').hasAttribute('inert')).toBe(true);
});

// A wait indicator that gives way to an alert: in one redraw, so either may
// come first, and each overlay's node may leave the page before or after its release.
test.each([
  ['the alert opens before the wait is released', true, false],
  ['the wait is released before the alert opens', false, false],
  ['the alert opens first and each node leaves before its release', true, true],
])('an alert in place of a wait indicator gives the focus back to where the wait found it: %s', (_, alertFirst, removedFirst) => {
  const { $ } = page();
  const wait = document.createElement('div');
  $('dialogs').appendChild(wait);
  $('user').focus();
  const releaseWait = modality.enter(wait);
  expect(document.activeElement).toBe(wait);
  const closeWait = () => {
    if (removedFirst) wait.remove();
    releaseWait();
    wait.remove();
  };
  let releaseAlert: () => void;
  if (alertFirst) {
    releaseAlert = modality.enter($('alert'), $('ok'));
    closeWait();
  } else {
    closeWait();
    releaseAlert = modality.enter($('alert'), $('ok'));
  }
  expect(document.activeElement).toBe($('ok'));
  if (removedFirst) $('alert').remove();
  releaseAlert();
  expect(document.activeElement).toBe($('user'));
});

test('a field that let go of the focus just before the overlay opened gets it back when it closes', () => {
  const { $ } = page();
  $('user').focus();
  // As a field does when Enter submits it.
  $('user').blur();
  expect(document.activeElement).toBe(document.body);
  const release = modality.enter($('alert'), $('ok'));
  release();
  expect(document.activeElement).toBe($('user'));
});

test('a press on a part of an open overlay that takes no focus leaves the focus where it is; on its controls, or once closed, the browser has its way', () => {
  const { $ } = page();
  const text = document.createElement('p');
  $('alert').appendChild(text);
  const press = (el: Element) => !el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  const release = modality.enter($('alert'), $('ok'));
  const whileOpen = [press(text), press($('alert')), press($('ok'))];
  release();
  expect(whileOpen).toEqual([true, true, false]);
  expect(press(text)).toBe(false);
});
