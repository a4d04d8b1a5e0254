// react-native-gesture-handler's browser build keeps every gesture's relations (which gesture waits for
// or runs beside which) by its tag, and forgets them only when the same tag is configured again; a
// dropped gesture's entries stay for good. Each viewer makes new gestures, so each viewer would leave
// its relations behind. The viewer is the only user of gestures, and tags are handed out in order:
// every tag taken while it is open is its own, and its relations go when it closes.
// The browser build loads the library from lib/module (its "module" field), so these are the modules it uses.
import { getNextHandlerTag } from 'react-native-gesture-handler/lib/module/handlers/getNextHandlerTag';
import InteractionManager from 'react-native-gesture-handler/lib/module/web/tools/InteractionManager';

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
