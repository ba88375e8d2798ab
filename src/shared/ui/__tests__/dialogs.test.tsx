import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { backHandlerControl } from '@test/fakes/backHandler';
import { backButton } from '@platform/device/backButton';
import { ClsUDF, DialogHost, INFO_BUTTON, INFO_MESSAGE, INFO_TITLE } from '../dialogs';

/** Tracks a completion without awaiting it. */
function track<T>(p: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  p.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
}

const flush = () => act(async () => undefined);

afterEach(async () => {
  // Nothing a test leaves open may leak into the next one.
  while (ClsUDF.openDialogs().length > 0) {
    await act(async () => {
      backHandlerControl.pressBack();
      for (const d of ClsUDF.openDialogs()) if (d.key) ClsUDF.closeDialog(d.key);
    });
  }
});

describe('loading dialog', () => {
  test('neither a tap outside nor back closes it; only the program does, without a value', async () => {
    render(<DialogHost />);
    let done!: ReturnType<typeof track<void>>;
    await act(async () => {
      done = track(ClsUDF.showLoadingDialog('wait-1'));
    });
    expect(screen.getByText('Please Wait :)')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Please Wait :)' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {
      expect(backHandlerControl.pressBack()).toBe(true);
    });
    await flush();
    expect(screen.getByText('Please Wait :)')).toBeTruthy();
    expect(done.done).toBe(false);

    expect(ClsUDF.closeDialog('other-key')).toBe(false);
    await act(async () => {
      expect(ClsUDF.closeDialog('wait-1')).toBe(true);
    });
    expect(screen.queryByText('Please Wait :)')).toBeNull();
    expect(done).toEqual({ done: true, value: undefined });
    expect(backHandlerControl.listenerCount()).toBe(0);
  });
});

describe('information box', () => {
  test.each([
    ['its button', () => fireEvent.press(screen.getByRole('button', { name: INFO_BUTTON }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back button', () => backHandlerControl.pressBack()],
  ])('closed by %s, it completes without a value', async (_how, close) => {
    render(<DialogHost />);
    let done!: ReturnType<typeof track<boolean | undefined>>;
    await act(async () => {
      done = track(ClsUDF.messageBox(INFO_TITLE, INFO_MESSAGE, INFO_BUTTON));
    });
    expect(screen.getByText('Information')).toBeTruthy();
    expect(screen.getByText('Mohon untuk klik BACK button dari aplikasi.')).toBeTruthy();

    await act(async () => {
      close();
    });
    await flush();
    expect(screen.queryByText(INFO_MESSAGE)).not.toBeOnTheScreen();
    expect(done.done).toBe(true);
    expect(done.value).toBeUndefined();
  });

  test('back goes to the newest dialog first and never past an open one to the screen', async () => {
    render(<DialogHost />);
    const screenBack = jest.fn(() => true);
    const release = backButton.addHandler(screenBack);
    await act(async () => {
      void ClsUDF.messageBox('First', 'one', 'Ok');
      void ClsUDF.messageBox('Second', 'two', 'Ok');
    });
    await act(async () => {
      backHandlerControl.pressBack();
    });
    expect(screen.queryByText('two')).not.toBeOnTheScreen();
    expect(screen.getByText('one')).toBeTruthy();
    await act(async () => {
      backHandlerControl.pressBack();
    });
    expect(screen.queryByText('one')).not.toBeOnTheScreen();
    expect(screenBack).not.toHaveBeenCalled();

    backHandlerControl.pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    release();
  });
});

describe('alert box', () => {
  test('a tap outside leaves it open; back and "Ok" close it', async () => {
    render(<DialogHost />);
    let first!: ReturnType<typeof track<void>>;
    await act(async () => {
      first = track(ClsUDF.alert('Sign in Info', 'Invalid User Id or wrong password', 'Ok'));
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.getByText('Invalid User Id or wrong password')).toBeTruthy();
    expect(first.done).toBe(false);

    await act(async () => {
      backHandlerControl.pressBack();
    });
    expect(screen.queryByText('Invalid User Id or wrong password')).not.toBeOnTheScreen();
    expect(first.done).toBe(true);

    let second!: ReturnType<typeof track<void>>;
    await act(async () => {
      second = track(ClsUDF.alert('Sign in Info', 'User Id or password can\'t be empty', 'Ok'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    });
    expect(screen.queryByText("User Id or password can't be empty")).not.toBeOnTheScreen();
    expect(second.done).toBe(true);
  });
});
