// The gesture library's built modules that the browser build loads, typed by the library's own declarations.
declare module 'react-native-gesture-handler/lib/module/handlers/getNextHandlerTag' {
  export { getNextHandlerTag } from 'react-native-gesture-handler/lib/typescript/handlers/getNextHandlerTag';
}
/**
 * Only the default export is declared, so this one is imported without braces, unlike the named
 * functions.
 */
declare module 'react-native-gesture-handler/lib/module/web/tools/InteractionManager' {
  export { default } from 'react-native-gesture-handler/lib/typescript/web/tools/InteractionManager';
}
declare module 'react-native-gesture-handler/lib/module/web/tools/NodeManager' {
  export { default } from 'react-native-gesture-handler/lib/typescript/web/tools/NodeManager';
}
/**
 * Type checking sees just the names re-exported here; using another one from the same module means
 * adding it to the braces first.
 */
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/eventReceiver' {
  export { onGestureHandlerEvent } from 'react-native-gesture-handler/lib/typescript/handlers/gestures/eventReceiver';
}
/**
 * Registering and unregistering are typed together, so code that adds a handler can also take it
 * out.
 */
declare module 'react-native-gesture-handler/lib/module/handlers/handlersRegistry' {
  export { registerHandler, unregisterHandler } from 'react-native-gesture-handler/lib/typescript/handlers/handlersRegistry';
}
