/**
 * @jest-environment jsdom
 */
import { focus } from '../focus.web';

const settle = () => new Promise((r) => setTimeout(r, 0));

function screens() {
  document.body.innerHTML = `
    <div id="login"><input id="user" /><input id="password" /></div>
    <div id="home"><div id="text">Text</div><iframe id="frame"></iframe><div id="tab" tabindex="0">Home</div></div>`;
  return (id: string) => document.getElementById(id)!;
}

test.each([
  ['the screen', 'home', 'frame'],
  ['a control named in it', 'tab', 'tab'],
])('a focus that left with the screen that held it goes to the newest kept screen: %s', async (_, kept, lands) => {
  const $ = screens();
  const releaseLogin = focus.keepOnScreen($('user'));
  $('password').focus();
  const releaseHome = focus.keepOnScreen($(kept));
  expect(document.activeElement).toBe($('password'));
  $('login').remove();
  releaseLogin();
  await settle();
  expect(document.activeElement).toBe($(lands));
  releaseHome();
});

test('a screen kept while the focus is already lost takes it at once; a focus let go on purpose is left alone', async () => {
  const $ = screens();
  $('password').focus();
  $('login').remove();
  const release = focus.keepOnScreen($('home'));
  expect(document.activeElement).toBe($('frame'));
  // A click on an empty part of the screen: the element that had the focus is still there.
  $('tab').focus();
  $('tab').blur();
  $('text').textContent = 'changed';
  $('home').appendChild(document.createElement('p'));
  await settle();
  expect(document.activeElement).toBe(document.body);
  release();
});

test('a released screen no longer takes the focus', async () => {
  const $ = screens();
  focus.keepOnScreen($('user'))();
  $('tab').focus();
  $('home').remove();
  await settle();
  expect(document.activeElement).toBe(document.body);
});
