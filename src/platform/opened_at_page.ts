// A phone app always starts at home, behind its timed splash; see opened_at_page.web.ts.
export function openedAtAPage(): boolean {
  return false;
}
