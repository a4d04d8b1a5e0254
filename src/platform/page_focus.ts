/**
 * After a change of page, in the browser: focus goes to the new page's main heading, or to its first control when
 * it has none, unless the page has placed it itself (the viewer on its close icon, the album on the photo last
 * viewed). A phone's screen reader moves to the new screen by itself, and there is no focus to fall to a body.
 */
export function focusNewPage(): void {}
