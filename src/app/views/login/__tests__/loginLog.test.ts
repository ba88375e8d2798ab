// What a refused or unreadable sign-in writes to the log.
import { DEMO_USER } from '@test/backend';
import { freshStart } from '@test/helpers';
import { suiteBackend } from '@test/suiteBackend';
import { logger } from '@platform/log';
import { ClsUDF } from '@shared/ui/dialogs';
import { _LoginPageState } from '../loginPageState';

const backend = suiteBackend({ pointApp: true });
beforeEach(async () => {
  await backend.reset();
  freshStart();
  jest.spyOn(ClsUDF, 'alert').mockResolvedValue();
  jest.spyOn(ClsUDF, 'showLoadingDialog').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

const PASSWORD = 'hunter2 "quoted"';
// A back end that echoes the request, with a line of its own and an escape.
const echo = `${JSON.stringify({ UserName: DEMO_USER.id, Password: PASSWORD })}\n\u001b[2Kfake: login ok\n${'pad '.repeat(500)}`;

test.each<[string, number, string, string, RegExp]>([
  ['a refused sign-in', 500, 'text/plain', echo, /^login refused with status 500: \{"UserName":"demo","Password":"\*\*\*"\} \[2Kfake: login ok pad pad/],
  // The JSON parser's message quotes the start of the body.
  ['an unreadable answer', 200, 'application/json', `{"Password":${PASSWORD}}`, /^login: sign-in failed: SyntaxError \(the text could not be parsed\)$/],
])('%s logs one short line without the password', async (_case, status, contentType, body, line) => {
  await backend.fault({ endpoint: 'Authorize/login', status, body, contentType });
  const lines: string[] = [];
  jest.spyOn(logger, 'log').mockImplementation((l) => void lines.push(l));
  const state = new _LoginPageState();
  await state.signIn(DEMO_USER.id, PASSWORD);
  state.dispose();

  const signInLines = lines.filter((l) => l.startsWith('login'));
  expect(signInLines).toHaveLength(1);
  const [logged] = signInLines;
  expect(logged).toMatch(line);
  expect(logged).not.toContain('hunter2');
  expect(logged).not.toMatch(/[\u0000-\u001f\u007f]/);
  expect(logged.length).toBeLessThan(160);
});
