import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ScreenState, useScreenState } from '../screenState';

class Counter extends ScreenState {
  count = 0;
  readonly steps: string[] = [];
  override initState(): void {
    super.initState();
    this.steps.push('set up');
  }
  override dispose(): void {
    super.dispose();
    this.steps.push('disposed');
  }
}

let made: Counter[] = [];
function CounterScreen() {
  const state = useScreenState(() => {
    const s = new Counter();
    made.push(s);
    return s;
  });
  state.steps.push(`drawn with ${state.count}`);
  return <Text>{`count ${state.count}`}</Text>;
}

beforeEach(() => {
  made = [];
});

test('one state per screen: set up once drawn, redrawn by each change, disposed when the screen goes', () => {
  const { rerender, unmount } = render(<CounterScreen />);
  rerender(<CounterScreen />);
  // Drawn again by its parent, the screen keeps its state and is not set up again.
  expect(made).toHaveLength(1);
  const [state] = made;
  expect(state.mounted).toBe(true);
  act(() => state.setState(() => (state.count = 2)));
  expect(screen.getByText('count 2')).toBeTruthy();
  unmount();
  expect(state.steps).toEqual(['drawn with 0', 'set up', 'drawn with 0', 'drawn with 2', 'disposed']);
  expect(state.mounted).toBe(false);
});

test('a change after the screen has gone is dropped', () => {
  const { unmount } = render(<CounterScreen />);
  const [state] = made;
  const redraws = jest.fn();
  state.subscribe(redraws);
  unmount();
  state.setState(() => (state.count = 5));
  expect(state.count).toBe(0);
  expect(redraws).not.toHaveBeenCalled();
});
