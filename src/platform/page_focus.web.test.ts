/**
 * @jest-environment jsdom
 */
import { focusNewPage } from './page_focus.web';

// jsdom lays nothing out: an element counts as drawn unless it stands in a page hidden from view, as the
// navigation stack hides the pages beneath an opaque one (display: none).
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.closest('[data-hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

const frames = (count: number) => {
  for (let frame = 0; frame < count; frame++) jest.advanceTimersByTime(16);
};
const focusedId = () => (document.activeElement as HTMLElement | null)?.id || 'body';

// Two pages on the stack: the one beneath, and the one in front as given.
function pages(front: string): void {
  document.body.innerHTML = `
    <div data-hidden><h1 id="old-heading">Home</h1><button id="old-control">Our Portfolio</button></div>
    <div aria-hidden="true"><h1 id="covered-heading">Album</h1><div tabindex="0" id="covered-cell"></div></div>
    <div>${front}</div>`;
}

describe('focus after a change of page', () => {
  test.each([
    ['its main heading', '<button id="back">Back</button><h1 id="heading">Our Portfolio</h1>', 'heading'],
    ['its first control, without a heading', '<div tabindex="-1" id="not-a-stop"></div><div tabindex="0" id="first">Call</div><a href="/x" id="second">x</a>', 'first'],
  ])('goes to %s, not to a page hidden or covered', (_case, front, expected) => {
    pages(front);
    document.getElementById('old-control')!.focus();
    focusNewPage();
    frames(1);
    expect(focusedId()).toBe(expected);
  });

  test('a heading takes focus from a script but is no Tab stop', () => {
    pages('<h1 id="heading">Our Portfolio</h1>');
    focusNewPage();
    frames(1);
    expect([focusedId(), document.getElementById('heading')!.tabIndex]).toEqual(['heading', -1]);
  });

  test('stays where the new page put it itself', () => {
    pages('<h1 id="heading">Album</h1><div tabindex="0" id="cell"></div>');
    focusNewPage();
    document.getElementById('cell')!.focus();
    frames(2);
    expect(focusedId()).toBe('cell');
  });

  test('a page whose code is still loading is looked at again until it has something to focus', () => {
    pages('<div id="front"></div>');
    focusNewPage();
    frames(10);
    expect(focusedId()).toBe('body');
    document.getElementById('front')!.innerHTML = '<h1 id="heading">Our Portfolio</h1>';
    frames(1);
    expect(focusedId()).toBe('heading');
  });
});
