import { getNextHandlerTag } from 'react-native-gesture-handler/lib/module/handlers/getNextHandlerTag';
import type IGestureHandler from 'react-native-gesture-handler/lib/typescript/web/handlers/IGestureHandler';
import InteractionManager from 'react-native-gesture-handler/lib/module/web/tools/InteractionManager';

import { claimGestureRelations } from './gesture_relations.web';

// A gesture as the browser build knows it: a tag, here waiting for another gesture.
function gestureWaitingFor(other: number): { handler: IGestureHandler; other: IGestureHandler } {
  const handler = { handlerTag: getNextHandlerTag() } as IGestureHandler;
  InteractionManager.instance.configureInteractions(handler, { waitFor: [other] } as never);
  return { handler, other: { handlerTag: other } as IGestureHandler };
}

const waits = ({ handler, other }: ReturnType<typeof gestureWaitingFor>) => InteractionManager.instance.shouldWaitForHandlerFailure(handler, other);

describe('the viewer letting go of its gestures', () => {
  test("drops the relations of every gesture made while it was open, and nobody else's", () => {
    const before = gestureWaitingFor(1);
    const release = claimGestureRelations();
    const own = [gestureWaitingFor(2), gestureWaitingFor(3)];
    expect(own.map(waits)).toEqual([true, true]);
    release();
    expect(own.map(waits)).toEqual([false, false]);
    expect(waits(before)).toBe(true);
    // A later viewer's gestures keep theirs.
    const later = gestureWaitingFor(4);
    release();
    expect(waits(later)).toBe(true);
  });
});
