/*
 * Tests the tab view at two levels. The first group renders CustomTabView and works it through
 * layout events, presses and new props; the second makes a _CustomTabsState without rendering and
 * feeds it the values a pager would send, so the moment of each report to the owner can be
 * checked. Both take their props from one helper, whose mock functions record what the owner is
 * told. Timers are faked throughout, so a report put off to the next frame waits until a test runs
 * the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { hintColor, primaryTextColor } from '../../theme';
import { _CustomTabsState, CustomTabView, type CustomTabViewProps } from './custom_tabview';

/**
 * Each call makes new mock functions, so no calls carry over between tests. The overrides are
 * spread last, so an explicit undefined removes a callback.
 */
function inputs(overrides: Partial<CustomTabViewProps> = {}): CustomTabViewProps {
  return {
    itemCount: 3,
    tabBuilder: jest.fn((i: number) => `Tab ${i}`),
    pageBuilder: jest.fn((i: number) => <Text>Page {i}</Text>),
    onPositionChange: jest.fn(),
    onScroll: jest.fn(),
    isPageLoading: false,
    ...overrides,
  };
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).props.testID;
const reported = (props: CustomTabViewProps) => jest.mocked(props.onPositionChange!).mock.calls.map(([position]) => position);

// The colour each tab's label is drawn in when it shows as the selected one, and otherwise.
function labelColours(index: number): string[] {
  // Comparing the type with the string 'Text' keeps only host elements, so a label is not counted
  // again for the components that wrap it.
  const labels = screen.getByTestId(`tab-${index}`).findAll((node) => (node.type as unknown) === 'Text' && node.props.style !== undefined);
  return labels.map((label) => StyleSheet.flatten(label.props.style).color);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomTabView', () => {
  test.each([
    ['tabs wider than the window, which fill it', 390, true],
    ['tabs that fit, narrower than the window', 300, false],
  ])('with %s, a fade at the right edge: %s', (_case, barWidth, faded) => {
    render(<CustomTabView {...inputs()} />);
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
    fireEvent(screen.getByTestId('tab-bar-row'), 'layout', layout(390));
    // The row gives the window's width and the bar its own. At 390 of 390 the bar passes the check
    // against 389.5 and the fade is drawn; at 300 it does not.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', layout(barWidth));
    expect(screen.queryByTestId('tab-bar-fade') !== null).toBe(faded);
  });

  test('with no items it is an empty element and calls nothing of the owner', () => {
    const props = inputs({ itemCount: 0 });
    const view = render(<CustomTabView {...props} />);
    // The new props object goes through didUpdateWidget with the count still 0, and build returns
    // null before it reaches either builder, loading or not.
    view.rerender(<CustomTabView {...props} isPageLoading />);
    act(() => jest.runAllTimers());
    expect(view.toJSON()).toBeNull();
    expect(props.tabBuilder).not.toHaveBeenCalled();
    expect(props.pageBuilder).not.toHaveBeenCalled();
    expect(props.onPositionChange).not.toHaveBeenCalled();
    expect(props.onScroll).not.toHaveBeenCalled();
  });

  test('without an initial position the first tab is selected and nothing is reported', () => {
    const props = inputs();
    render(<CustomTabView {...props} />);
    act(() => jest.runAllTimers());
    expect(selectedTab()).toBe('tab-0');
    expect(screen.getByRole('tab', { name: 'Tab 2' })).toBeTruthy();
    expect(reported(props)).toEqual([]);
  });

  test('the selected label is in the primary text colour, the others in the hint colour', () => {
    render(<CustomTabView {...inputs({ initPosition: 1 })} />);
    // Both tabs give the same pair because each draws an unselected and a selected label, in that
    // order. The colours therefore cannot tell which tab is selected, and the role is checked
    // separately.
    expect(labelColours(1)).toEqual([hintColor, primaryTextColor]);
    expect(labelColours(0)).toEqual([hintColor, primaryTextColor]);
    expect(selectedTab()).toBe('tab-1');
  });

  // The columns are the old count, the selected position, the new count, the position given with
  // it, the tab then selected and the positions reported. From 5 items to 3, position 4 exceeds 2
  // and is cut to 2, which is reported. With no items left, Math.max(-1, 0) gives 0, reported
  // though no tab is drawn. A given position replaces the old one before the range check, so 1 is
  // already in range and nothing is reported.
  test.each([
    ['shrinks past the selected item', 5, 4, 3, undefined, 'tab-2', [2]],
    ['empties', 3, 1, 0, undefined, undefined, [0]],
    ['grows', 3, 2, 5, undefined, 'tab-2', []],
    ['shrinks, with a position in range given', 5, 4, 3, 1, 'tab-1', []],
    ['shrinks but keeps the selected item', 5, 1, 3, undefined, 'tab-1', []],
  ])('when the count %s, the selection moves into range and the owner hears after the frame', (_, from, selected, to, given, tab, heard) => {
    const props = inputs({ itemCount: from, initPosition: selected });
    const view = render(<CustomTabView {...props} />);
    view.rerender(<CustomTabView {...props} itemCount={to} initPosition={given} />);
    // The correction is made during the owner's own render, so the report waits for an animation
    // frame; until the timers run, nothing may be heard.
    expect(reported(props)).toEqual([]);
    act(() => jest.runAllTimers());
    expect(reported(props)).toEqual(heard);
    if (tab) expect(selectedTab()).toBe(tab);
    else expect(view.toJSON()).toBeNull();
  });

  test('a count change is not reported when the view has gone before the frame ends', () => {
    const props = inputs({ itemCount: 5, initPosition: 4 });
    const view = render(<CustomTabView {...props} />);
    view.rerender(<CustomTabView {...props} itemCount={3} initPosition={undefined} />);
    // The frame is already requested when the view goes. Its callback looks at the mounted flag
    // only when it runs, which is what stops the report.
    view.unmount();
    act(() => jest.runAllTimers());
    expect(reported(props)).toEqual([]);
  });

  test('while the page is loading, a spinner replaces every page and the tabs stay usable', () => {
    const props = inputs({ isPageLoading: true });
    render(<CustomTabView {...props} />);
    // There are three routes but one spinner, since the scene of an unselected tab is null while
    // loading.
    expect(screen.getAllByTestId('brand-spinner')).toHaveLength(1);
    expect(props.pageBuilder).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(selectedTab()).toBe('tab-2');
  });

  test('every build calls the tab builder for every item afresh; pages are built only where the pager shows them', () => {
    const props = inputs({ itemCount: 4, initPosition: 1 });
    const view = render(<CustomTabView {...props} />);
    // The calls of the first build are dropped, so the counts below belong to the second build
    // alone.
    jest.mocked(props.tabBuilder).mockClear();
    jest.mocked(props.pageBuilder).mockClear();
    view.rerender(<CustomTabView {...props} />);
    expect(jest.mocked(props.tabBuilder).mock.calls.map(([i]) => i)).toEqual([0, 1, 2, 3]);
    // At rest on position 1 the pages on screen are [1, 1], so only page 1 is built.
    expect(jest.mocked(props.pageBuilder).mock.calls.map(([i]) => i)).toEqual([1]);
    expect(screen.getByText('Page 1')).toBeTruthy();
  });
});

describe('_CustomTabsState, as the pager drives it', () => {
  // The state as the view makes it, mounted, with the owner's functions recorded.
  function mountedState(overrides: Partial<CustomTabViewProps> = {}) {
    const props = inputs(overrides);
    const state = new _CustomTabsState(props);
    state.attach(() => undefined);
    const scrolled = () => jest.mocked(props.onScroll!).mock.calls.map(([value]) => value);
    return { props, state, scrolled };
  }

  test('a tap reports its tab once, when the animation has ended, and every value on the way', () => {
    const { props, state, scrolled } = mountedState();
    state.onTabTapped(2);
    expect(reported(props)).toEqual([]);
    // The values pass page 1 without a report, because onPositionChange returns early while the
    // controller's index is changing. Only the arrival at 2, the target, ends the change.
    [0.4, 1.1, 1.8].forEach((value) => state.onPagerMoved(value));
    expect(reported(props)).toEqual([]);
    state.onPagerMoved(2);
    expect(reported(props)).toEqual([2]);
    expect(scrolled()).toEqual([0.4, 1.1, 1.8, 2]);
    expect(state._currentPosition).toBe(2);
  });

  test('a tap on the selected tab reports nothing', () => {
    const { props, state, scrolled } = mountedState({ initPosition: 1 });
    state.onTabTapped(1);
    state.onPagerMoved(1);
    expect([reported(props), scrolled()]).toEqual([[], []]);
  });

  test('a swipe that settles on the next page reports it once; one that springs back reports nothing', () => {
    const { props, state } = mountedState();
    // A swipe that springs back ends at 0 with no onPageSettled call, so the selection has not
    // changed.
    [0.2, 0.1, 0].forEach((value) => state.onPagerMoved(value));
    expect(reported(props)).toEqual([]);
    [0.3, 0.7, 1].forEach((value) => state.onPagerMoved(value));
    state.onPageSettled(1);
    expect(reported(props)).toEqual([1]);
  });

  test('a position set by the owner with the same count is animated to and then reported like a tap', () => {
    const { props, state } = mountedState();
    // The spread makes a new object, which matters: didUpdateWidget returns at once when handed
    // the props it already holds.
    state.didUpdateWidget({ ...props, initPosition: 2 });
    expect(reported(props)).toEqual([]);
    state.onPagerMoved(1);
    state.onPagerMoved(2);
    expect(reported(props)).toEqual([2]);
  });

  test('without the owner functions, movement and settling raise no error', () => {
    const { state } = mountedState({ onPositionChange: undefined, onScroll: undefined });
    expect(() => {
      state.onTabTapped(1);
      state.onPagerMoved(0.5);
      state.onPagerMoved(1);
      state.onPageSettled(2);
    }).not.toThrow();
    // The position is stored before the optional callback is called, so the state stays right with
    // no owner listening.
    expect(state._currentPosition).toBe(2);
  });

  test('after a count change only the new controller is heard, and after dispose nothing', () => {
    const { props, state } = mountedState({ itemCount: 5 });
    const old = state.controller;
    state.didUpdateWidget({ ...props, itemCount: 4 });
    expect(state.controller).not.toBe(old);
    // The old controller lost its listeners when the count changed, so moving it must reach
    // neither the state nor the owner.
    old.index = 3;
    expect(reported(props)).toEqual([]);
    state.onPageSettled(3);
    expect(reported(props)).toEqual([3]);
    state.detach();
    state.controller.index = 1;
    expect(reported(props)).toEqual([3]);
  });
});
