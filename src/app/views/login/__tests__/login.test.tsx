import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { suiteBackend } from '@test/suiteBackend';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, TextInput } from 'react-native';
import { DEMO_USER, type Backend } from '@test/backend';
import { netInfoControl } from '@test/fakes/netInfo';
import { getPreferences } from '@platform/storage/preferences';
import type { Preferences } from '@platform/storage/types';
import { ClsUDF, DialogHost } from '@shared/ui/dialogs';
import { globals, VantroServer } from '@shared/support/vantroglobal';
import { nav, navigationRef, type RootParams } from '@app/main/navigation';
import { LoginPage } from '../loginPage';
import { continuityIdle } from '@app/session/sessionKeeper';
import * as http from '@shared/api/http';
import { textFaces, freshStart } from '@test/helpers';
import { FONT, FONT_BOLD } from '@shared/ui/theme';
import { buildSettings } from '@shared/config/buildSettings';

const backend = suiteBackend({ pointApp: true });

const opened: Preferences[] = [];
beforeEach(async () => {
  await backend.reset();
  await backend.clearRequests();
  freshStart();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(opened.splice(0).map((p) => p.flush()));
});

async function prefs(): Promise<Preferences> {
  const p = await getPreferences();
  opened.push(p);
  return p;
}

const Stack = createNativeStackNavigator<RootParams>();
const HomeStub = () => <Text>home placeholder</Text>;

function App() {
  return (
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="LoginPage" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="LoginPage" component={LoginPage} />
          <Stack.Screen name="HomePage" component={HomeStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>
  );
}

async function openLogin() {
  render(<App />);
  // The screen's own server selection settles first.
  await waitFor(() => expect(screen.getByTestId('server-indicator')).not.toHaveTextContent('Searching Connection'));
}

function type(userId: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('User ID'), userId);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

async function loginRequests() {
  return (await backend.requests()).filter((r) => r.path.endsWith('Authorize/login'));
}

afterEach(async () => {
  // An alert a test leaves open must not reach the next test.
  await act(async () => {
    for (const d of ClsUDF.openDialogs()) if (d.kind === 'alert') fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  });
});

describe('server indicator', () => {
  test('reads "Searching Connection" on the first drawing, then "Publish Server"', async () => {
    // The gate's selection ended on the local server; the screen must not show that older outcome.
    globals.isOnline = true;
    globals.servername = buildSettings().localServer.baseUrl;
    const selection = jest.spyOn(VantroServer.prototype, 'init');
    render(<App />);
    expect(screen.getByTestId('server-indicator')).toHaveTextContent('Searching Connection');
    await act(() => selection.mock.results[0].value as Promise<void>);
    expect(screen.getByTestId('server-indicator')).toHaveTextContent('Publish Server');
    expect(screen.getByText('Sign in to ORVI Mobile')).toBeTruthy();
    expect(screen.getByText('Sign In with Email or Vantro User')).toBeTruthy();
  });

  test.each([
    ['the public server off: "Local Server"', { public: false }, 'Local Server'],
    ['neither server answering: still "Searching Connection"', { public: false, local: false }, 'Searching Connection'],
  ])('%s', async (_n, off, text) => {
    await backend.listeners(off);
    const selection = jest.spyOn(VantroServer.prototype, 'init');
    render(<App />);
    await act(() => selection.mock.results[0].value as Promise<void>);
    expect(screen.getByTestId('server-indicator')).toHaveTextContent(text);
  });
});

describe('the indicator follows the network', () => {
  test('a network change selects again and redraws in place; the screen stays', async () => {
    await openLogin();
    expect(screen.getByTestId('server-indicator')).toHaveTextContent('Publish Server');
    fireEvent.changeText(screen.getByLabelText('User ID'), 'typed before');
    await backend.listeners({ public: false });
    await act(async () => netInfoControl.set({ type: 'cellular', details: { isConnectionExpensive: true } }));
    await waitFor(() => expect(screen.getByTestId('server-indicator')).toHaveTextContent('Local Server'));
    expect(nav.current()).toBe('LoginPage');
    expect(screen.getByLabelText('User ID').props.value).toBe('typed before');
    await act(() => continuityIdle());
  });

  test('after the screen has gone, network changes select nothing', async () => {
    await openLogin();
    await act(async () => nav.clearAndOpen('HomePage'));
    const selection = jest.spyOn(VantroServer.prototype, 'init');
    await act(async () => netInfoControl.set({ type: 'none', isConnected: false, details: null }));
    await act(() => continuityIdle());
    expect(selection).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  test('a user id with surrounding blanks signs in without them; home becomes the only screen', async () => {
    await openLogin();
    type('  demo  ', ` ${DEMO_USER.password} `);
    signIn();
    expect(await screen.findByText('home placeholder')).toBeTruthy();

    const [request] = await loginRequests();
    expect(JSON.parse(request.body)).toEqual({ UserName: 'demo', Password: DEMO_USER.password });
    expect(nav.stack()).toEqual(['HomePage']);
    expect(globals.userID).toBe('demo');
    const p = await prefs();
    expect(p.getString('token')).toBe(globals.token);
    expect(p.getString('userName')).toBe('demo');
    expect(ClsUDF.openDialogs()).toHaveLength(0);
  });

  test('the press starts its server selection as the finger goes down, and the attempt goes on with that one', async () => {
    await openLogin();
    type('demo', DEMO_USER.password);
    const selections = jest.spyOn(VantroServer.prototype, 'init');
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent(button, 'pressIn');
    expect(selections).toHaveBeenCalledTimes(1);
    expect(globals.isOnline).toBe(false);
    fireEvent.press(button);
    expect(await screen.findByText('home placeholder', {}, { timeout: 10000 })).toBeTruthy();
    expect(selections).toHaveBeenCalledTimes(1);
  });

  test('a selection from a press let go elsewhere a while ago is not reused: the attempt selects again', async () => {
    await openLogin();
    type('demo', DEMO_USER.password);
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent(button, 'pressIn');
    const later = Date.now() + 5000;
    jest.spyOn(Date, 'now').mockImplementation(() => later);
    const selections = jest.spyOn(VantroServer.prototype, 'init');
    fireEvent.press(button);
    expect(await screen.findByText('home placeholder', {}, { timeout: 10000 })).toBeTruthy();
    expect(selections).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a wrong password (401)', 'demo', 'wrong', null, 'Invalid User Id or wrong password'],
    ['a 500 refusal', 'demo', DEMO_USER.password, 500, 'The server has a problem right now. Try again later.'],
    ['a 503 refusal', 'demo', 'wrong', 503, 'The server has a problem right now. Try again later.'],
    ['a 429 refusal', 'demo', DEMO_USER.password, 429, 'Too many sign-in attempts. Wait a few minutes, then try again.'],
    ['a 403 refusal', 'demo', DEMO_USER.password, 403, 'Invalid User Id or wrong password'],
    ['blank fields, refused', '   ', '   ', null, "User Id or password can't be empty"],
    ['a blank password, refused', 'demo', ' ', null, "User Id or password can't be empty"],
  ])('%s opens its alert after the wait indicator has closed', async (_n, userId, password, status, text) => {
    if (status) await backend.fault({ endpoint: 'Authorize/login', status });
    await openLogin();
    type(userId, password);
    signIn();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(ClsUDF.openDialogs().map((d) => d.kind)).toEqual(['alert']);
    expect(screen.getByText('Sign in Info')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText(text)).not.toBeOnTheScreen());
    // The fields keep their texts, and nothing was stored.
    expect(screen.getByLabelText('User ID').props.value).toBe(userId);
    expect(nav.stack()).toEqual(['LoginPage']);
    expect((await prefs()).getString('token')).toBeNull();
  });

  test('every text is in the app face; the title and the button label in its bold', async () => {
    await openLogin();
    const faces = textFaces();
    expect(faces.filter(([, family]) => family !== FONT && family !== FONT_BOLD)).toEqual([]);
    expect(Object.fromEntries(faces)).toMatchObject({
      'Sign in to ORVI Mobile': FONT_BOLD,
      'Publish Server': FONT,
      'Sign In with Email or Vantro User': FONT,
      'Sign In': FONT_BOLD,
      'field User ID': FONT,
      'field Password': FONT,
    });
  });

  test("a field's message goes as soon as its text changes, the other field's stays", async () => {
    await openLogin();
    signIn();
    fireEvent.changeText(screen.getByLabelText('User ID'), 'd');
    expect(screen.queryByText("User ID can't be empty")).not.toBeOnTheScreen();
    expect(screen.getByLabelText('User ID').props.accessibilityHint).toBeUndefined();
    expect(screen.getByText("Password can't be empty")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    expect(screen.queryByText("Password can't be empty")).not.toBeOnTheScreen();
    // Emptied again, a field shows its message only at the next "Sign In".
    fireEvent.changeText(screen.getByLabelText('User ID'), '');
    expect(screen.queryByText("User ID can't be empty")).not.toBeOnTheScreen();
  });

  test('empty fields are stopped by their checks, and no request goes out', async () => {
    await openLogin();
    signIn();
    expect(screen.getByText("User ID can't be empty")).toBeTruthy();
    expect(screen.getByText("Password can't be empty")).toBeTruthy();
    // Each error is read out with its own field.
    expect(screen.getByLabelText('User ID').props.accessibilityHint).toBe("User ID can't be empty");
    expect(screen.getByLabelText('Password').props.accessibilityHint).toBe("Password can't be empty");
    type('demo', '');
    signIn();
    expect(screen.queryByText("User ID can't be empty")).not.toBeOnTheScreen();
    expect(screen.getByLabelText('User ID').props.accessibilityHint).toBeUndefined();
    expect(screen.getByText("Password can't be empty")).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(await loginRequests()).toHaveLength(0);
    expect(ClsUDF.openDialogs()).toHaveLength(0);
  });

  const UNREADABLE = "The server's answer could not be read. Try again later.";
  const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';
  const json = (body: string) => (b: Backend) => b.fault({ endpoint: 'Authorize/login', body, contentType: 'application/json' });
  test.each<[string, (b: Backend) => Promise<void>, string]>([
    ['200 with the body null', json('null'), UNREADABLE],
    ['a 200 answer that is not JSON', (b) => b.fault({ endpoint: 'Authorize/login', body: '<html>' }), UNREADABLE],
    ['a 200 answer without a token', json('{"message":"ok"}'), UNREADABLE],
    ['a token the decoder rejects', json('{"token":"a.b"}'), UNREADABLE],
    ['a connection dropped without an answer', (b) => b.fault({ endpoint: 'Authorize/login', drop: true }), UNREACHABLE],
    ['no server reachable', (b) => b.listeners({ public: false, local: false }), UNREACHABLE],
  ])('%s: the wait indicator closes and the alert says what went wrong', async (_n, arrange, text) => {
    await openLogin();
    await arrange(backend);
    type('demo', DEMO_USER.password);
    signIn();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(ClsUDF.openDialogs().map((d) => d.kind)).toEqual(['alert']);
    expect(screen.getByText('Sign in Info')).toBeTruthy();
    expect(nav.stack()).toEqual(['LoginPage']);
    expect((await prefs()).getString('token')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(ClsUDF.openDialogs()).toHaveLength(0));
  });

  test('a sign-in that gets no answer ends in an alert when its time-out runs out', async () => {
    // The sign-in's time-out, shortened here; the clients' own test checks its length.
    const real = http.httpRequest;
    const timeouts: Array<number | undefined> = [];
    jest.spyOn(http, 'httpRequest').mockImplementation((method, url, headers, body, timeoutMs) => {
      timeouts.push(timeoutMs);
      return real(method, url, headers, body, url.endsWith('Authorize/login') ? 300 : timeoutMs);
    });
    await backend.fault({ endpoint: 'Authorize/login', hang: true });
    await openLogin();
    type('demo', DEMO_USER.password);
    signIn();
    expect(await screen.findByText('The server did not answer in time. Check your connection and try again.')).toBeTruthy();
    expect(timeouts).toContain(20000);
    expect(ClsUDF.openDialogs().map((d) => d.kind)).toEqual(['alert']);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(ClsUDF.openDialogs()).toHaveLength(0));
  });

  test('a quick answer, a sign-in or a refusal, shows no wait indicator; a slow one shows it until the attempt ends', async () => {
    const loading = jest.spyOn(ClsUDF, 'showLoadingDialog');
    await openLogin();
    type('demo', DEMO_USER.password);
    signIn();
    expect(await screen.findByText('home placeholder')).toBeTruthy();
    expect(loading).not.toHaveBeenCalled();

    // A quick refusal: its alert, and no indicator coming up after it.
    await act(async () => nav.clearAndOpen('LoginPage'));
    type('demo', 'wrong');
    signIn();
    expect(await screen.findByText('Invalid User Id or wrong password')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(loading).not.toHaveBeenCalled();
    expect(ClsUDF.openDialogs().map((d) => d.kind)).toEqual(['alert']);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(ClsUDF.openDialogs()).toHaveLength(0));

    await backend.fault({ endpoint: 'Authorize/login', status: 401, delayMs: 800 });
    type('demo', 'wrong');
    signIn();
    expect(await screen.findByText('Please Wait :)')).toBeTruthy();
    expect(await screen.findByText('Invalid User Id or wrong password', {}, { timeout: 5000 })).toBeTruthy();
    expect(ClsUDF.openDialogs().map((d) => d.kind)).toEqual(['alert']);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(ClsUDF.openDialogs()).toHaveLength(0));
  });

  test('while an attempt runs, a second press or Enter starts nothing: one selection, one request', async () => {
    await backend.fault({ endpoint: 'Authorize/login', hang: true });
    await openLogin();
    type('demo', DEMO_USER.password);
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    await waitFor(async () => expect(await loginRequests()).toHaveLength(1));
    const selections = jest.spyOn(VantroServer.prototype, 'init');
    // Before the wait indicator covers the screen, the button and the field still take input.
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Please Wait :)')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(selections).not.toHaveBeenCalled();
    expect(await loginRequests()).toHaveLength(1);
    expect(ClsUDF.openDialogs()).toHaveLength(1);
    expect(globals.isOnline).toBe(true);
    await act(async () => nav.clearAndOpen('HomePage'));
  });

  test('the wait indicator stays up while the request runs; an answer after the screen has gone does nothing', async () => {
    await backend.fault({ endpoint: 'Authorize/login', hang: true });
    await openLogin();
    type('demo', DEMO_USER.password);
    signIn();
    expect(await screen.findByText('Please Wait :)')).toBeTruthy();
    await waitFor(async () => expect(await loginRequests()).toHaveLength(1));
    expect(screen.getByText('Please Wait :)')).toBeTruthy();

    // The screen goes away (as on a new start of the stack) while the request is held.
    await act(async () => nav.clearAndOpen('HomePage'));
    expect(screen.queryByText('Please Wait :)')).toBeNull();
    await backend.clearFaults();
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect((await prefs()).getString('token')).toBeNull();
    expect(globals.token).toBeNull();
    expect(ClsUDF.openDialogs()).toHaveLength(0);
  });

  test('two quick presses make one attempt: home opens once', async () => {
    await openLogin();
    type('demo', DEMO_USER.password);
    signIn();
    signIn();
    expect(await screen.findByText('home placeholder')).toBeTruthy();
    expect(await loginRequests()).toHaveLength(1);
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(nav.stack()).toEqual(['HomePage']);
    expect(ClsUDF.openDialogs()).toHaveLength(0);
  });
});

describe('password field', () => {
  test('masked at first; the eye shows it, and a second press masks it again', async () => {
    render(<App />);
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
    await waitFor(() => expect(screen.getByTestId('server-indicator')).toHaveTextContent('Publish Server'));
  });
});

describe('keyboard', () => {
  test('the user id\'s return key is "next" and moves to the password; the password\'s is "go" and signs in', async () => {
    await openLogin();
    const userId = screen.getByLabelText('User ID');
    const password = screen.getByLabelText('Password');
    expect(userId.props.returnKeyType).toBe('next');
    expect(password.props.returnKeyType).toBe('go');
    type('demo', DEMO_USER.password);
    await act(async () => fireEvent(userId, 'submitEditing'));
    expect(TextInput.State.currentlyFocusedInput()).toBe(password.instance);
    expect(await loginRequests()).toHaveLength(0);
    fireEvent(password, 'submitEditing');
    expect(await screen.findByText('home placeholder')).toBeTruthy();
    expect(await loginRequests()).toHaveLength(1);
  });
});
