// See page_focus.ts.

// A page whose code is still loading has nothing to focus yet: it is looked at again each frame, this long.
const lookForMs = 5000;
const controls = '[tabindex]:not([tabindex="-1"]), button:not([disabled]), a[href], input, textarea, select';
let pageChanges = 0;

export function focusNewPage(): void {
  const change = ++pageChanges;
  const giveUpAt = Date.now() + lookForMs;
  // From the frame after the new page's first render, when its own effects have placed focus if they do.
  const look = () => {
    if (change !== pageChanges || isShown(document.activeElement)) return;
    const target = firstShown('h1, [role="heading"]') ?? firstShown(controls);
    if (target) {
      // A heading takes focus from a script, not from Tab.
      if (!target.matches(controls)) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    } else if (Date.now() < giveUpAt) {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}

// The pages beneath the one in front stay in the document, hidden from view or from assistive technology.
function isShown(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body && element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null;
}

function firstShown(selector: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll(selector)).find(isShown);
}
