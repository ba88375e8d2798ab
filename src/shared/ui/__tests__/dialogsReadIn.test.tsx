import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ClsUDF, DialogHost, INFO_BUTTON } from '../dialogs';

// Counted on the global object: the factory may run while the imports above are still being read.
const counter = globalThis as { dialogBoxesReadIn?: number };
const readIn = () => counter.dialogBoxesReadIn ?? 0;
jest.mock('../dialogBoxes', () => {
  const g = globalThis as { dialogBoxesReadIn?: number };
  g.dialogBoxesReadIn = (g.dialogBoxesReadIn ?? 0) + 1;
  return jest.requireActual('../dialogBoxes');
});

test("the boxes' code is read in when the first dialog shows, not with the host", async () => {
  render(<DialogHost />);
  await act(async () => undefined);
  expect(readIn()).toBe(0);
  let closed = false;
  await act(async () => {
    void ClsUDF.alert('Title', 'Text', INFO_BUTTON).then(() => (closed = true));
  });
  expect(readIn()).toBe(1);
  expect(screen.getByText('Text')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: INFO_BUTTON }));
  await act(async () => undefined);
  expect(closed).toBe(true);
  expect(screen.queryByText('Text')).toBeNull();
});
