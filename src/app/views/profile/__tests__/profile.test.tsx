import { NavigationContainer } from '@react-navigation/native';
import { suiteBackend } from '@test/suiteBackend';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { DEMO_USER, JOSE_USER, type Fault } from '@test/backend';
import { pressBack } from '@test/fakes/backHandler';
import { logger } from '@platform/log';
import { getWebViewController } from '@platform/webview/webviewController';
import { VantroAPIMasterData, VantroAPIUser } from '@shared/api/vantroapi';
import { pointAppAtBackend, textFaces } from '@test/helpers';
import { FONT, FONT_BOLD, TEXT } from '@shared/ui/theme';
import { DialogHost, INFO_BUTTON, INFO_MESSAGE, INFO_TITLE } from '@shared/ui/dialogs';
import { globals, resetGlobalsForTests } from '@shared/support/vantroglobal';
import { nav, navigationRef, type RootParams } from '@app/main/navigation';
import { ProfilePage } from '../profilePage';
import { _ProfilePageState, decideBody, dropDown } from '../profilePageState';
import { profileTitle } from '../texts';
import { settingsStore } from '@shared/config/settingsStore';

const API = '/VantroApi/api/';
const backend = suiteBackend();
const tokens: Record<string, string> = {};

beforeAll(async () => {
  tokens.demo = await backend.login(DEMO_USER.id, DEMO_USER.password);
  tokens.jose = await backend.login(JOSE_USER.id, JOSE_USER.password);
});

beforeEach(async () => {
  await backend.reset();
  pointAppAtBackend(backend);
  resetGlobalsForTests();
  signInAs('demo');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function signInAs(user: 'demo' | 'jose' | null) {
  globals.apiSource = `${backend.publicBase}VantroApi/api/`;
  globals.token = user ? tokens[user] : null;
  globals.userID = user;
}

async function journal() {
  const all = await backend.requests();
  const count = (p: (path: string) => boolean) => all.filter((r) => p(r.path)).length;
  return {
    groups: count((p) => p === `${API}GetMaster/UserGroup`),
    depts: count((p) => p === `${API}GetMaster/BudgetDepartement`),
    users: count((p) => p.startsWith(`${API}user/`)),
    paths: all.map((r) => r.path),
  };
}

const Stack = createNativeStackNavigator<RootParams>();
function HomeStandIn() {
  return <Text>home stand-in</Text>;
}

/** The real stack with a stand-in home screen underneath, and the dialogs above. */
async function openProfile() {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomePage" component={HomeStandIn} />
          <Stack.Screen name="ProfilePage" component={ProfilePage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await pushProfile();
}

async function pushProfile() {
  await act(async () => nav.push('ProfilePage'));
  await screen.findByText(/^My Profile/);
}

const field = (label: string) => screen.getByLabelText(label);
const picker = (label: string) => screen.getByLabelText(label);
const pickerLabels = (label: string): string[] => picker(label).props.items.map((i: { label: string }) => i.label);
const pickerShows = (label: string): string => {
  const p = picker(label);
  return p.props.items[p.props.selectedIndex].label;
};

/** Waits until the form is drawn and the newest user answer has arrived. */
async function formSettled(users?: number) {
  await waitFor(async () => {
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.getByText('Parsonal Information')).toBeTruthy();
    if (users !== undefined) expect((await journal()).users).toBe(users);
  });
}

async function choose(label: string, value: string) {
  const p = picker(label);
  const index = p.props.items.findIndex((i: { value: string }) => i.value === value);
  await act(async () => fireEvent(p, 'change', { nativeEvent: { newValue: value, newIndex: index } }));
}

describe('decisions', () => {
  test.each([
    ['an error wins over a record', { done: true, record: { userName: 'x' }, error: { text: 'boom' } }, 'error'],
    ['a kept error wins while a newer request is under way', { done: false, record: null, error: { text: 'boom' } }, 'error'],
    ['a completed record is the form', { done: true, record: { userName: 'x' }, error: null }, 'form'],
    ['a kept record is not the form while a newer request is under way', { done: false, record: { userName: 'x' }, error: null }, 'progress'],
    ['completed without a record', { done: true, record: null, error: null }, 'notFound'],
    ['under way', { done: false, record: null, error: null }, 'progress'],
  ])('%s', (_name, snapshot, kind) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- only the fields the decision reads
    expect(decideBody(snapshot as any).kind).toBe(kind);
  });

  test.each([
    ['alice', 'My Profile ( alice )'],
    [null, 'My Profile '],
  ])('title for %p', (id, title) => expect(profileTitle(id)).toBe(title));

  test.each([
    ['carried: no placeholder', [{ id: 'A' }, { id: 'B' }], 'B', null],
    ['not carried: the raw id', [{ id: 'A' }], 'ZZ99', 'ZZ99'],
    ['list missing: the raw id, no items', null, 'FIN01', 'FIN01'],
    ['nothing selected: an empty placeholder', [{ id: 'A' }], null, ''],
  ])('drop-down %s', (_name, list, selected, placeholder) => {
    const d = dropDown(list, selected, (x) => `label ${x.id}`, (x) => x.id, true);
    expect(d.placeholder).toBe(placeholder);
    expect(d.items).toEqual((list ?? []).map((x) => ({ label: `label ${x.id}`, value: x.id })));
  });
});

describe('profile screen against the back end', () => {
  test('one user request per drawing; edit, Save, Cancel and a choice each draw once more', async () => {
    const lines: string[] = [];
    jest.spyOn(logger, 'log').mockImplementation((line) => void lines.push(line));
    await openProfile();
    expect(screen.getByText('My Profile ( demo )')).toBeTruthy();
    await formSettled(3);
    expect(field('Name').props.value).toBe('Dewi Anggraini');
    expect(field('Email ID').props.value).toBe('dewi.anggraini@brontel.example');
    expect(field('Mobile').props.value).toBe('+62 812 5550 1234');
    expect(field('Name').props.editable).toBe(false);
    expect(screen.queryByLabelText('Save')).not.toBeOnTheScreen();
    let j = await journal();
    expect([j.groups, j.depts, j.users]).toEqual([1, 1, 3]);

    // A redraw hides the form until the newest answer is in, then shows it with the same contents.
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await formSettled(4);
    expect(field('Name').props.editable).toBe(true);
    expect(field('Name').props.autoFocus).toBe(true);
    expect(field('Name').props.value).toBe('Dewi Anggraini');
    expect(screen.queryByLabelText('Edit')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Save'));
    await formSettled(5);
    expect(field('Mobile').props.editable).toBe(false);
    fireEvent.press(screen.getByLabelText('Edit'));
    await formSettled(6);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await formSettled(7);
    fireEvent.press(screen.getByLabelText('Edit'));
    await formSettled(8);
    await choose('Departement', 'OPS02');
    await formSettled(9);
    expect(pickerShows('Departement')).toBe('Operations');

    j = await journal();
    expect([j.groups, j.depts, j.users]).toEqual([1, 1, 9]);
    expect(j.paths.filter((p) => p.startsWith(`${API}user/`)).every((p) => p === `${API}user/demo`)).toBe(true);

    const profileLines = lines.filter((l) => l.includes('record'));
    expect(profileLines.length).toBeGreaterThan(0);
    for (const secret of ['Dewi', 'dewi.anggraini', '5550', 'FIN01', 'STAFF', tokens.demo]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  test('every text and field is in the app face; the heading in its bold', async () => {
    await openProfile();
    await formSettled(3);
    fireEvent.press(screen.getByLabelText('Edit'));
    await formSettled(4);
    const faces = textFaces().filter(([text]) => text !== 'home stand-in');
    expect(faces.filter(([, family]) => family !== FONT && family !== FONT_BOLD)).toEqual([]);
    expect(Object.fromEntries(faces)).toMatchObject({
      'Parsonal Information': FONT_BOLD,
      Name: FONT,
      'field Name': FONT,
      Save: FONT_BOLD,
      Cancel: FONT_BOLD,
    });
  });

  test.each([
    ['says so when the device management sets a value', { userId: 'd.anggraini' }, true],
    ['says nothing when all it sends is refused', { appLockAfterSeconds: 'soon' }, false],
  ])('%s', async (_what, managed, shown) => {
    settingsStore.apply(managed);
    try {
      await openProfile();
      await formSettled(3);
      expect(screen.queryByText('Managed by your organisation') !== null).toBe(shown);
    } finally {
      settingsStore.reset();
    }
  });

  test('typed text survives Cancel; reopening shows the back end again; Back closes and shows the web view', async () => {
    const webView = getWebViewController();
    webView.hide();
    const show = jest.spyOn(webView, 'show');
    await openProfile();
    await formSettled(3);
    fireEvent.press(screen.getByLabelText('Edit'));
    await formSettled(4);
    fireEvent.changeText(field('Name'), 'Someone Else');
    expect((await journal()).users).toBe(4);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await formSettled(5);
    expect(field('Name').props.value).toBe('Someone Else');
    expect(field('Name').props.editable).toBe(false);
    // Locked values read as text: full contrast, no fading.
    const locked = StyleSheet.flatten(field('Name').props.style);
    expect(locked.opacity ?? 1).toBe(1);
    expect(locked.color).toBe(TEXT);

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(nav.stack()).toEqual(['HomePage']));
    expect(show).toHaveBeenCalledTimes(1);
    expect(webView.visible).toBe(true);
    expect(screen.queryByText(/^My Profile/)).not.toBeOnTheScreen();

    await pushProfile();
    await formSettled(8);
    expect(field('Name').props.value).toBe('Dewi Anggraini');
  });

  test('the system back opens the information box and never closes the screen', async () => {
    await openProfile();
    await formSettled(3);
    for (const closeBox of ['Ok', 'back'] as const) {
      let handled = false;
      act(() => void (handled = pressBack()));
      expect(handled).toBe(true);
      expect(await screen.findByText(INFO_MESSAGE)).toBeTruthy();
      expect(screen.getByText(INFO_TITLE)).toBeTruthy();
      if (closeBox === 'Ok') fireEvent.press(screen.getByText(INFO_BUTTON));
      else act(() => void pressBack());
      await waitFor(() => expect(screen.queryByText(INFO_MESSAGE)).not.toBeOnTheScreen());
      expect(nav.stack()).toEqual(['HomePage', 'ProfilePage']);
    }
    expect(field('Name').props.value).toBe('Dewi Anggraini');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(nav.stack()).toEqual(['HomePage']));
    // Gone with the screen: the back button belongs to the screens below again.
    act(() => void pressBack());
    expect(screen.queryByText(INFO_MESSAGE)).not.toBeOnTheScreen();
  });

  test('a department no one has shows its raw id; groups are labelled by id', async () => {
    signInAs('jose');
    await openProfile();
    await formSettled(3);
    expect(field('Name').props.value).toBe('José Müller');
    expect(field('Mobile').props.value).toBe('');
    expect(pickerShows('Departement')).toBe('ZZ99');
    expect(pickerLabels('Departement')).toEqual(['ZZ99', 'Finance', 'Operations', 'Human Resources']);
    expect(pickerLabels('User Group')).toEqual(['STAFF', 'ADMIN']);
    expect(pickerShows('User Group')).toBe('ADMIN');

    // Locked in display mode: a choice does not get through.
    await choose('User Group', 'STAFF');
    expect(pickerShows('User Group')).toBe('ADMIN');
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Edit'));
    await formSettled(4);
    await choose('User Group', 'STAFF');
    await formSettled(5);
    expect(pickerShows('User Group')).toBe('STAFF');
  });

  test.each<[string, Fault]>([
    ['refused', { endpoint: 'GetMaster/UserGroup', status: 500 }],
    ['not JSON', { endpoint: 'GetMaster/UserGroup', body: 'oops', contentType: 'application/json' }],
    ['an object, not a list', { endpoint: 'GetMaster/UserGroup', body: '{"groupId":"STAFF"}', contentType: 'application/json' }],
  ])('a user-group list that is %s leaves the rest of the form working', async (_name, fault) => {
    await backend.fault(fault);
    await openProfile();
    // Only the department's arrival redraws.
    await formSettled(2);
    expect(pickerLabels('User Group')).toEqual(['STAFF']);
    expect(pickerShows('User Group')).toBe('STAFF');
    expect(pickerShows('Departement')).toBe('Finance');
    fireEvent.press(screen.getByLabelText('Edit'));
    await formSettled(3);
    await choose('Departement', 'HRD03');
    await formSettled(4);
    expect(pickerShows('Departement')).toBe('Human Resources');
    expect(field('Email ID').props.editable).toBe(true);
  });

  test.each<[string, () => Promise<void>, RegExp, number]>([
    ['a refused user answer', () => backend.fault({ endpoint: 'user', status: 404 }), /^Data not found$/, 3],
    ['a user answer of the wrong type', () => backend.fault({ endpoint: 'user', body: '{"userName":"x","mobile":5}', contentType: 'application/json' }), /^Error: .+/, 3],
    ['a user answer that is not JSON', () => backend.fault({ endpoint: 'user', body: '<html>', contentType: 'text/html' }), /^Error: .+/, 3],
    ['a refused connection', () => backend.listeners({ public: false }), /^Error: .+/, 0],
  ])('%s', async (_name, arrange, shown, users) => {
    await arrange();
    await openProfile();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Every drawing has asked and been answered before the verdict is checked.
    await waitFor(async () => expect((await journal()).users).toBe(users));
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.queryByText('Parsonal Information')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  test('without a user id: no lists, the user "null", and the bare title', async () => {
    signInAs(null);
    globals.token = tokens.demo;
    await openProfile();
    expect(screen.getByText('My Profile ')).toBeTruthy();
    expect(await screen.findByText('Data not found')).toBeTruthy();
    const j = await journal();
    expect(j.paths).toEqual([`${API}user/null`]);
  });
});

describe('newest answer only', () => {
  test('a stale answer arriving after a newer one is ignored', async () => {
    const getUser = jest.spyOn(VantroAPIUser.prototype, 'getUserbyID');
    await backend.fault({ endpoint: 'user', hang: true, times: 1 });
    await openProfile();
    await formSettled(3);
    await backend.fault({ endpoint: 'user', status: 404 });
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(await screen.findByText('Data not found')).toBeTruthy();
    // Releases the first request, which now answers with the record.
    await backend.clearFaults();
    await act(async () => void (await getUser.mock.results[0].value));
    expect(screen.getByText('Data not found')).toBeTruthy();
  });

  test('answers after the screen has closed are ignored', async () => {
    const groups = jest.spyOn(VantroAPIUser.prototype, 'getUserGroup');
    const depts = jest.spyOn(VantroAPIMasterData.prototype, 'getBudgetDepartement');
    const getUser = jest.spyOn(VantroAPIUser.prototype, 'getUserbyID');
    const state = new _ProfilePageState();
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.initState();
    state.dispose();
    await groups.mock.results[0].value;
    await depts.mock.results[0].value;
    await getUser.mock.results[0].value;
    await new Promise((r) => setImmediate(r));
    expect(state.drawNo).toBe(1);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.userGroups).toBeNull();
    expect(state.body.kind).toBe('progress');
    expect((await journal()).users).toBe(1);
  });
});

test('each action names the control that takes the focus when the form is drawn again, once', async () => {
  const getUser = jest.spyOn(VantroAPIUser.prototype, 'getUserbyID');
  const state = new _ProfilePageState();
  const targets: unknown[] = [];
  state._getEditIcon()!.onPress();
  targets.push(state.takeFocusTarget(), state.takeFocusTarget());
  state.chooseGroup('ADMIN');
  targets.push(state.takeFocusTarget());
  state.chooseDepartement('FIN01');
  targets.push(state.takeFocusTarget());
  state._getActionButtons()[0].onPress();
  targets.push(state.takeFocusTarget());
  expect(targets).toEqual(['name', null, 'userGroup', 'departement', 'edit']);
  state.dispose();
  await Promise.allSettled(getUser.mock.results.map((r) => r.value));
});
