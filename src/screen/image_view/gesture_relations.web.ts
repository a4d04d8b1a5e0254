// react-native-gesture-handler's browser build keeps every gesture's relations (which gesture waits for
// or runs beside which) by its tag, and forgets them only when the same tag is configured again; a
// dropped gesture's entries stay for good. Each viewer makes new gestures, so each viewer would leave
// its relations behind. The viewer is the only user of gestures, and tags are handed out in order:
// every tag taken while it is open is its own, and its relations go when it closes.
// The browser build loads the library from lib/module (its "module" field), so these are the modules it uses.
import { State } from 'react-native-gesture-handler';
import { onGestureHandlerEvent } from 'react-native-gesture-handler/lib/module/handlers/gestures/eventReceiver';
import { getNextHandlerTag } from 'react-native-gesture-handler/lib/module/handlers/getNextHandlerTag';
import InteractionManager from 'react-native-gesture-handler/lib/module/web/tools/InteractionManager';
import NodeManager from 'react-native-gesture-handler/lib/module/web/tools/NodeManager';

/** Marks where the viewer's gesture tags begin; the function returned drops their relations. */
export function claimGestureRelations(): () => void {
  const first = getNextHandlerTag();
  let end: number | undefined;
  return () => {
    // The range is fixed when the viewer closes; a later viewer's tags are never its own.
    end ??= getNextHandlerTag();
    for (let tag = first; tag < end; tag++) InteractionManager.instance.dropRelationsForHandlerWithTag(tag);
  };
}

/**
 * Lets go of the touch state the library keeps for the gestures inside `view`, which is about to go. It keeps one
 * for each gesture that follows touches (the zoom's pinch) once a pointer went down on it, and drops it only when
 * the gesture fails or is cancelled. One pointer never starts a pinch and a pinch that ends has not failed, so
 * each page swiped over or pinched would leave its state behind. The page's own clean-up runs before its
 * gestures are dropped, while the library still knows them: each pinch that is not under way is told it was
 * cancelled, as the library tells one itself.
 */
export function forgetGestureTouches(view: unknown): void {
  const page = view as Node | null;
  if (typeof page?.contains !== 'function') return;
  for (const handler of Object.values(NodeManager.nodes)) {
    if (!handler.config.needsPointerData || handler.state === State.BEGAN || handler.state === State.ACTIVE) continue;
    const element = handler.delegate.view as Node | undefined;
    if (!element || !page.contains(element)) continue;
    onGestureHandlerEvent({ handlerTag: handler.handlerTag, state: State.CANCELLED, oldState: State.UNDETERMINED } as never);
  }
}
