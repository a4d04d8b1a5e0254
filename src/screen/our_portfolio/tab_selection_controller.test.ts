/*
 * Drives a tab selection controller the way a tab bar and a pager would, and checks both what it
 * stores and whom it tells. Each test builds its own controller, listens before acting, then mixes
 * animated changes, direct index changes and pager ticks. The recorded calls are compared as whole
 * arrays, so a surplus notification fails a test just as a missing one does.
 */
import { TabSelectionController } from './tab_selection_controller';

// Records what each listener list heard: the changing flag for selection, the value for animation.
function watch(controller: TabSelectionController) {
  const selections: boolean[] = [];
  const values: number[] = [];
  // The flag is read inside the callback, so these records also prove that the controller updates
  // its state before it notifies.
  controller.addListener(() => selections.push(controller.indexIsChanging));
  controller.addAnimationListener(() => values.push(controller.animationValue));
  return { selections, values };
}

describe('TabSelectionController', () => {
  test('starts at rest on its initial index', () => {
    const controller = new TabSelectionController(5, 3);
    expect([controller.index, controller.animationValue, controller.indexIsChanging]).toEqual([3, 3, false]);
  });

  test('an animated change reports its start and, once the ticks arrive, its end; values move continuously', () => {
    const controller = new TabSelectionController(3, 0);
    const heard = watch(controller);
    controller.animateTo(1);
    expect([controller.index, controller.indexIsChanging]).toEqual([1, true]);
    // The start is reported by animateTo itself, before any tick has arrived.
    expect(heard.selections).toEqual([true]);
    for (const value of [0.25, 0.5, 0.75]) controller.tick(value);
    expect(heard.selections).toEqual([true]);
    controller.tick(1);
    // The repeated tick finds the value already at 1 and the change already over, so neither list
    // grows.
    controller.tick(1);
    expect(heard.selections).toEqual([true, false]);
    expect(heard.values).toEqual([0.25, 0.5, 0.75, 1]);
    expect(controller.indexIsChanging).toBe(false);
  });

  test('a change ends once the pager is within half a pixel of its page, and the easing tail reports nothing more', () => {
    const controller = new TabSelectionController(3, 0);
    const heard = watch(controller);
    controller.animateTo(2);
    // 1.99 is 0.01 away from page 2, more than the tolerance of 0.001, so the change stays open
    // and the value is passed on as it is.
    controller.tick(1.99);
    expect(heard.selections).toEqual([true]);
    // 1.9996 is 0.0004 away and is rounded to 2, which ends the change. The next two ticks also
    // come out as 2, equal to the stored value, and are dropped.
    controller.tick(1.9996);
    controller.tick(1.99995);
    controller.tick(2);
    expect(heard.selections).toEqual([true, false]);
    expect(heard.values).toEqual([1.99, 2]);
  });

  test('setting the index without animation reports once, at rest', () => {
    const controller = new TabSelectionController(4, 0);
    const heard = watch(controller);
    controller.index = 2;
    expect(heard.selections).toEqual([false]);
    expect(heard.values).toEqual([2]);
    expect([controller.index, controller.animationValue]).toEqual([2, 2]);
  });

  test('a swipe settling on another page: the drag moves the value only, the settle reports once', () => {
    const controller = new TabSelectionController(4, 1);
    const heard = watch(controller);
    for (const value of [1.2, 1.6, 1.9, 2]) controller.tick(value);
    // Reaching 2 does not select it: a tick touches the selection only while an animated change is
    // running.
    expect(heard.selections).toEqual([]);
    // The value already stands at 2 from the last tick, so only the selection listeners hear of
    // this.
    controller.index = 2;
    expect(heard.selections).toEqual([false]);
    expect(heard.values).toEqual([1.2, 1.6, 1.9, 2]);
  });

  test('a drag that springs back reports movement and no selection', () => {
    const controller = new TabSelectionController(4, 1);
    const heard = watch(controller);
    for (const value of [1.3, 1.1, 1]) controller.tick(value);
    expect(heard.selections).toEqual([]);
    expect(heard.values).toEqual([1.3, 1.1, 1]);
  });

  // The index changes are refused because the target is already selected, lies outside the items,
  // or there are fewer than two items. Ticks also stop at fewer than two items; with none, the
  // upper bound would be -1 and 0.5 would be clamped to it.
  test.each([
    ['animating to the selected index', 3, 1, (c: TabSelectionController) => c.animateTo(1)],
    ['setting the selected index', 3, 1, (c: TabSelectionController) => (c.index = 1)],
    ['animating with one item', 1, 0, (c: TabSelectionController) => c.animateTo(0)],
    ['a tick with one item', 1, 0, (c: TabSelectionController) => c.tick(0.5)],
    ['a tick with no items', 0, 0, (c: TabSelectionController) => c.tick(0.5)],
    ['an index beyond the last item', 3, 0, (c: TabSelectionController) => c.animateTo(3)],
    ['a negative index', 3, 0, (c: TabSelectionController) => (c.index = -1)],
  ])('%s changes nothing and tells nobody', (_, length, initial, change) => {
    const controller = new TabSelectionController(length, initial);
    const heard = watch(controller);
    change(controller);
    expect(heard).toEqual({ selections: [], values: [] });
    expect([controller.index, controller.indexIsChanging]).toEqual([initial, false]);
  });

  test('ticks beyond either end are held to the items', () => {
    const controller = new TabSelectionController(3, 0);
    const heard = watch(controller);
    // -0.4 is held to 0, where the value already stands, so it is silent; 2.7 is held to 2, the
    // last index of three.
    controller.tick(-0.4);
    controller.tick(2.7);
    expect(heard.values).toEqual([2]);
  });

  test('a removed listener hears nothing, the others still do', () => {
    const controller = new TabSelectionController(3, 0);
    const heard: string[] = [];
    const first = () => heard.push('first');
    controller.addListener(first);
    controller.addListener(() => heard.push('second'));
    // Listeners are found by identity, so removal needs the same function object that was added.
    controller.removeListener(first);
    controller.index = 1;
    expect(heard).toEqual(['second']);
  });

  test('a listener may remove itself while being told', () => {
    const controller = new TabSelectionController(3, 0);
    const heard: string[] = [];
    const once = () => {
      heard.push('once');
      // Removal shortens the list in the middle of a notification. The controller loops over a
      // copy; looping over the list itself would skip the second listener on the first change.
      controller.removeListener(once);
    };
    controller.addListener(once);
    controller.addListener(() => heard.push('always'));
    controller.index = 1;
    controller.index = 2;
    expect(heard).toEqual(['once', 'always', 'always']);
  });

  test('after dispose nothing changes and nobody is told', () => {
    const controller = new TabSelectionController(3, 0);
    const heard = watch(controller);
    controller.dispose();
    controller.animateTo(2);
    controller.index = 1;
    controller.tick(0.5);
    expect(heard).toEqual({ selections: [], values: [] });
    // The recorders were dropped by dispose, so their silence alone would not show that the index
    // was left alone.
    expect(controller.index).toBe(0);
  });
});
