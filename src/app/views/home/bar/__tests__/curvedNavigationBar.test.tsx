import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Icon } from '@platform/fonts/icon';
import { BarShape } from '../barShape';
import { CurvedNavigationBar } from '../curvedNavigationBar';
import { BAR_ITEMS } from '../barItems';

const WIDTH = 400;
const SLOT = WIDTH / BAR_ITEMS.length;
const CIRCLE = 52;

const layout = (width: number) =>
  act(async () => {
    fireEvent(screen.getByTestId('navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 86 } } });
  });

const press = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/** The items whose icons are drawn inside an element. */
const iconsIn = (element: ReturnType<typeof screen.getByTestId>) =>
  within(element)
    .UNSAFE_queryAllByType(Icon)
    .map((icon) => BAR_ITEMS.find((item) => item.icon === icon.props.name)?.label);

/** What the bar draws: the slot under the circle's centre, the item in the circle, and the slots left empty. */
function drawing() {
  const circle = screen.getByTestId('bar-selection');
  const style = StyleSheet.flatten(circle.props.style);
  const shift = Number((style.transform as Array<{ translateX?: number }>).find((t) => 'translateX' in t)?.translateX);
  const centre = shift + CIRCLE / 2;
  const slot = Math.floor(centre / SLOT);
  return {
    // The centre sits on the middle of its slot, not just somewhere in it.
    circleOver: Math.abs(centre - SLOT * (slot + 0.5)) < 0.5 ? BAR_ITEMS[slot]?.label : `between slots (${centre})`,
    circleShows: iconsIn(circle),
    emptySlots: BAR_ITEMS.filter((item) => iconsIn(screen.getByRole('tab', { name: item.label })).length === 0).map(
      (item) => item.label,
    ),
  };
}

// The run itself is the native driver's work, which jest does not drive; the
// browser journeys watch it. Here: where the circle rests, and where it goes
// when its run is cut short.
describe('the selection circle is drawn over the selected item', () => {
  test('at rest on the first item when the bar is created', async () => {
    render(<CurvedNavigationBar items={BAR_ITEMS} onTap={() => undefined} />);
    await layout(WIDTH);
    expect(drawing()).toEqual({ circleOver: 'Home', circleShows: ['Home'], emptySlots: ['Home'] });
  });

  test('on the tapped item when its run is cut short from outside', async () => {
    // The native driver reports a run it did not finish; here, the test does.
    const ends: Array<(result: { finished: boolean }) => void> = [];
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(
      () => ({ start: (end?: (result: { finished: boolean }) => void) => end && ends.push(end), stop: () => undefined, reset: () => undefined }) as Animated.CompositeAnimation,
    );
    try {
      const onTap = jest.fn();
      render(<CurvedNavigationBar items={BAR_ITEMS} onTap={onTap} />);
      await layout(WIDTH);
      press('Profile');
      expect(ends).toHaveLength(1);
      await act(async () => ends[0]?.({ finished: false }));
      expect(drawing()).toEqual({ circleOver: 'Profile', circleShows: ['Profile'], emptySlots: ['Profile'] });
      expect(onTap).toHaveBeenCalledWith(2);
    } finally {
      timing.mockRestore();
    }
  });

  test('still drawn when its screen is hidden under another and shown again', async () => {
    render(<CurvedNavigationBar items={BAR_ITEMS} onTap={() => undefined} />);
    await layout(WIDTH);
    press('Profile');
    // A hidden screen is laid out at no size (web): nothing to redraw when it shows again.
    await layout(0);
    expect(screen.UNSAFE_queryAllByType(BarShape)).toHaveLength(1);
    expect(drawing()).toMatchObject({ circleShows: ['Profile'], emptySlots: ['Profile'] });
    await layout(WIDTH);
    expect(screen.UNSAFE_queryAllByType(BarShape)).toHaveLength(1);
  });
});
