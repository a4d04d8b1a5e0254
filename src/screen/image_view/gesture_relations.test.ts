/*
 * Drives the browser build's gesture clean-up against the library's own registries, which outlive
 * a single test. The first suite records waiting relations, calls the function from
 * `claimGestureRelations`, and asks `InteractionManager` which relations are left. The second
 * enters stub handlers in `NodeManager` and the handler registry, calls `forgetGestureTouches`,
 * and reads the outcome from their callbacks. Tags come from the library's counter, and the order
 * in which they are taken decides what the first suite's release drops.
 */
import { State } from 'react-native-gesture-handler';
import { onGestureHandlerEvent } from 'react-native-gesture-handler/lib/module/handlers/gestures/eventReceiver';
import { getNextHandlerTag } from 'react-native-gesture-handler/lib/module/handlers/getNextHandlerTag';
import { registerHandler, unregisterHandler } from 'react-native-gesture-handler/lib/module/handlers/handlersRegistry';
import type IGestureHandler from 'react-native-gesture-handler/lib/typescript/web/handlers/IGestureHandler';
import InteractionManager from 'react-native-gesture-handler/lib/module/web/tools/InteractionManager';
import NodeManager from 'react-native-gesture-handler/lib/module/web/tools/NodeManager';

import { claimGestureRelations, forgetGestureTouches } from './gesture_relations.web';

// A gesture as the browser build knows it: a tag, here waiting for another gesture.
function gestureWaitingFor(other: number): { handler: IGestureHandler; other: IGestureHandler } {
  const handler = { handlerTag: getNextHandlerTag() } as IGestureHandler;
  // The relation is stored under the new handler's tag. `other` is just a number here, as no
  // gesture has to exist under it.
  InteractionManager.instance.configureInteractions(handler, { waitFor: [other] } as never);
  return { handler, other: { handlerTag: other } as IGestureHandler };
}

const waits = ({ handler, other }: ReturnType<typeof gestureWaitingFor>) => InteractionManager.instance.shouldWaitForHandlerFailure(handler, other);

describe('the viewer letting go of its gestures', () => {
  test("drops the relations of every gesture made while it was open, and nobody else's", () => {
    // If this gesture takes tag 1, the claim takes 2, the next two gestures 3 and 4, and the first
    // release 5 as its exclusive end. Tags 2 to 4 are dropped and 1 stays.
    const before = gestureWaitingFor(1);
    const release = claimGestureRelations();
    const own = [gestureWaitingFor(2), gestureWaitingFor(3)];
    expect(own.map(waits)).toEqual([true, true]);
    release();
    expect(own.map(waits)).toEqual([false, false]);
    expect(waits(before)).toBe(true);
    // A later viewer's gestures keep theirs.
    const later = gestureWaitingFor(4);
    // By the same count `later` has tag 6. The second call keeps the end at 5; taking a new end
    // would drop 6 as well.
    release();
    expect(waits(later)).toBe(true);
  });
});

describe('a page letting go of its gestures’ touch state', () => {
  const made: number[] = [];
  afterEach(() => {
    for (const tag of made.splice(0)) {
      NodeManager.dropGestureHandler(tag);
      unregisterHandler(tag);
    }
  });

  // A gesture on `view`, known to the library's browser handlers and to its event receiver, which has seen a
  // pointer go down on it when it follows touches.
  function gesture(view: object, state: State, followsTouches: boolean) {
    const handlerTag = getNextHandlerTag();
    made.push(handlerTag);
    const onFinalize = jest.fn();
    const onTouchesDown = jest.fn();
    // The stub holds the fields `forgetGestureTouches` checks, plus `onDestroy` for the drop in
    // `afterEach`.
    const handler = { state, config: { needsPointerData: followsTouches }, delegate: { view }, onDestroy: () => {} };
    NodeManager.createGestureHandler(handlerTag, handler as never);
    registerHandler(handlerTag, { handlers: { handlerTag, onFinalize, onTouchesDown } } as never);
    if (followsTouches) onGestureHandlerEvent({ handlerTag, eventType: 1, allTouches: [], changedTouches: [], numberOfTouches: 1 } as never);
    return { onFinalize, onTouchesDown };
  }

  test('tells each pinch inside the page that is not under way that it was cancelled, and no other gesture', () => {
    const [pinchView, panView, elsewhere] = [{}, {}, {}];
    const page = { contains: (other: object) => other === pinchView || other === panView };
    const told = {
      'a pinch that never began': gesture(pinchView, State.UNDETERMINED, true),
      'a pinch that has ended': gesture(pinchView, State.END, true),
    };
    // Each entry fails one condition: following touches, not being under way, or lying inside the
    // page.
    const untold = {
      'a gesture that takes no touches': gesture(panView, State.UNDETERMINED, false),
      'a pinch that has begun': gesture(pinchView, State.BEGAN, true),
      'a pinch under way': gesture(pinchView, State.ACTIVE, true),
      "another page's pinch": gesture(elsewhere, State.UNDETERMINED, true),
    };
    expect(told['a pinch that never began'].onTouchesDown).toHaveBeenCalledTimes(1);

    forgetGestureTouches(page);

    for (const [name, { onFinalize }] of Object.entries(told)) {
      // The name is compared too, so that a failure shows which gesture it concerns.
      expect([name, onFinalize.mock.calls]).toEqual([name, [[expect.objectContaining({ state: State.CANCELLED }), false]]]);
    }
    for (const [name, { onFinalize }] of Object.entries(untold)) expect([name, onFinalize.mock.calls.length]).toEqual([name, 0]);
  });
});
