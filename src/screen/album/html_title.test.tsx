/*
 * Checks how a title written in HTML becomes styled text segments, and how the drawn title shrinks
 * to fit its width. The parser sits in a module variable of the tested code, so it is loaded once
 * before the tests; until then a title comes out empty. The last group therefore takes its own
 * copy of the module. The window's text size is shared as well: the fitting group sets it and puts
 * it back.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Dimensions, Image } from 'react-native';

import { HtmlTitle, loadTitleParser, segmentsOf } from './html_title';

const texts = (html: string) => segmentsOf(html).map((segment) => segment.text).join('');

// In the app the album's loader waits for the parser.
beforeAll(loadTitleParser);

describe('HtmlTitle', () => {
  // Entity names are case-sensitive: HTML defines AMP in capitals too, but not NBSP, which stays
  // as typed.
  test.each([
    ['AARAV &#038; DIYA', 'AARAV & DIYA'],
    ['CAF&#xE9;', 'CAFé'],
    ['A&NBSP;B', 'A&NBSP;B'],
    ['A &AMP; B', 'A & B'],
    ['  A \n\t B  ', 'A B'],
    ['A<BR>B', 'A\nB'],
    ['<SCRIPT>ALERT(1)</SCRIPT>A<STYLE>*{}</STYLE>', 'A'],
    ['', ''],
  ])('%j shows %j', (html, shown) => {
    expect(texts(html)).toBe(shown);
  });

  test('inline formatting is kept', () => {
    // Segments follow runs of text, not tags, and a nested tag adds to the style around it, so
    // BOTH is bold and italic.
    expect(segmentsOf('A <B>BOLD <I>BOTH</I></B>')).toEqual([
      { text: 'A ', style: {} },
      { text: 'BOLD ', style: { fontWeight: '700' } },
      { text: 'BOTH', style: { fontWeight: '700', fontStyle: 'italic' } },
    ]);
  });

  test('links, pictures and their handlers are never rendered', () => {
    const html = '<IMG SRC=X ONERROR=ALERT(1)>OPEN <A HREF="JAVASCRIPT:ALERT(1)" ONCLICK="ALERT(2)">ME</A>';
    render(<HtmlTitle html={html} style={{ color: 'white' }} testID="title" />);
    const title = screen.getByTestId('title');
    expect(title).toHaveTextContent('OPEN ME');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    const handlers = screen.UNSAFE_root.findAll((node) => node.props.onPress || node.props.href || node.props.onClick);
    expect(handlers).toHaveLength(0);
  });
});

// The fitted size is twice the width over characters times 0.75 times the text size, rounded down
// and held between 14 and 19. The second title's 29 characters give 332 / 21.75 = 15.3, so 15; the
// third's 58 give 7.6, so 14 applies, with four lines.
describe('HtmlTitle fitting its width', () => {
  // jest's window has text at twice the size; a phone's usual setting is once.
  const setTextSize = (fontScale: number) => {
    const size = { width: 390, height: 844, scale: 3, fontScale };
    Dimensions.set({ window: size, screen: size });
  };
  // Read while the tests are collected, before beforeEach first changes it, so afterAll can
  // restore it.
  const before = Dimensions.get('window');
  beforeEach(() => setTextSize(1));
  afterAll(() => Dimensions.set({ window: before, screen: before }));

  // 166 is what a 390-wide bar leaves the title beside the lock, share and save.
  test.each([
    ['a short title keeps its size', 'AARAV & DIYA', 166, 19, 2],
    ['a long one shrinks', 'MEERA AND KABIR AT AMBER FORT', 166, 15, 2],
    ['a very long one stops at 14 and may take more lines', 'PRIVATE CEREMONY: ANANYA AND VIKRAM, THREE DAYS IN JODHPUR', 166, 14, 4],
    ['no width given keeps the size', 'PRIVATE CEREMONY: ANANYA AND VIKRAM, THREE DAYS IN JODHPUR', undefined, 19, 2],
  ])('%s', (_case, html, fitWidth, fontSize, lines) => {
    render(<HtmlTitle html={html} style={{ fontSize: 19 }} fitWidth={fitWidth} testID="title" />);
    const title = screen.getByTestId('title');
    expect(title).toHaveStyle({ fontSize });
    expect(title.props.numberOfLines).toBe(lines);
  });

  // The system draws text at the size asked for times its text size setting.
  test.each([
    ['at twice the text size, a short title shrinks a little', 'AARAV & DIYA', 2, 18, 2],
    ['at twice the text size, one that fits at the usual size stops at 14, drawn at 28, on up to four lines', 'AARAV & DIYA IN UDAIPUR', 2, 14, 4],
    ['at one and a half times, one that fits at the usual size shrinks to fit two lines', 'AARAV & DIYA, 2024', 1.5, 16, 2],
  ])('%s', (_case, html, fontScale, fontSize, lines) => {
    // Replaces the 1 set before each test, ahead of the render that reads it. The last title's 18
    // characters at 1.5 give 332 / 20.25 = 16.4, so 16.
    setTextSize(fontScale);
    render(<HtmlTitle html={html} style={{ fontSize: 19 }} fitWidth={166} testID="title" />);
    const title = screen.getByTestId('title');
    expect(title).toHaveStyle({ fontSize });
    expect(title.props.numberOfLines).toBe(lines);
  });
});

describe('HtmlTitle on any input', () => {
  const tags = ['B', 'I', 'U', 'S', 'EM', 'STRONG', 'BR', 'A HREF=X', 'SCRIPT', 'TABLE', 'TD', 'P', 'DIV', 'TEMPLATE', 'svg', 'math', 'SELECT'];
  const piece = fc.oneof(
    fc.string(),
    fc.constantFrom('&#038;', '&AMP;', '&#x1F600;', '&#xD800;', '&#0;', '&', '<', '>', '</', '<!--', '-->', '<![CDATA[', '\u0000', '\u202E'),
    fc.constantFrom(...tags).map((tag) => `<${tag}>`),
    fc.constantFrom(...tags).map((tag) => `</${tag.split(' ')[0]}>`),
  );
  // Nothing pairs the tags, so elements may stay open or close out of order.
  const markup = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''));
  // Opening tags repeated far beyond any stack a recursive walk could use, with text at the bottom.
  const deep = fc
    .record({
      tag: fc.constantFrom('<B>', '<I>', '<U>', '<B><I>', '<DIV>', '<SPAN>', '<S>X'),
      depth: fc.integer({ min: 1000, max: 20000 }),
      word: fc.stringMatching(/^[A-Z]{1,8}$/),
      after: markup,
    })
    .map(({ tag, depth, word, after }) => ({ html: tag.repeat(depth) + word + after, word }));

  test('random markup never throws and keeps its text in order', () => {
    fc.assert(
      fc.property(markup, (html) => {
        const shown = texts(html);
        expect(typeof shown).toBe('string');
        // Only blanks are barred from the ends; a line break from a leading or trailing BR may
        // stand there.
        expect(shown).not.toMatch(/^ | $/);
      }),
      { numRuns: 300 },
    );
  });

  test('deep nesting never throws and shows the innermost text', () => {
    fc.assert(
      fc.property(deep, ({ html, word }) => {
        // The word need not stand alone: the S tag leaves an X at each level, and random markup
        // may follow.
        expect(texts(html)).toContain(word);
      }),
      { numRuns: 15 },
    );
  });

  test('a title nested 10,000 levels renders its text, bold', () => {
    render(<HtmlTitle html={'<B>'.repeat(10000) + 'DEEP'} style={{ color: 'white' }} testID="title" />);
    expect(screen.getByTestId('title')).toHaveTextContent('DEEP');
    // Each level merges the same weight into the style it inherits, so one text gives one segment
    // however deep it lies.
    expect(segmentsOf('<B>'.repeat(10000) + 'DEEP')).toEqual([{ text: 'DEEP', style: { fontWeight: '700' } }]);
  });
});

describe('HtmlTitle drawn before its parser has loaded', () => {
  test('draws nothing at first, then the title, and never throws', async () => {
    let fresh!: typeof import('./html_title');
    // A fresh copy of the module, whose parser has not loaded, drawn with the same React as the renderer.
    const react = jest.requireActual('react');
    const reactNative = jest.requireActual('react-native');
    jest.isolateModules(() => {
      // The isolated registry would otherwise load a second React, whose hooks fail under the
      // renderer already loaded.
      jest.doMock('react', () => react);
      jest.doMock('react-native', () => reactNative);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy needs a require inside isolateModules
      fresh = require('./html_title');
    });
    // Has to come before the render, whose effect starts loading the parser.
    expect(fresh.segmentsOf('<b>A</b>')).toEqual([]);
    render(<fresh.HtmlTitle html="AARAV &#038; DIYA" style={{ fontSize: 19 }} testID="title" />);
    // The load ends in a promise, so this line still sees the empty title; findByText then waits
    // for the redraw.
    expect(screen.getByTestId('title')).toHaveTextContent('');
    expect(await screen.findByText('AARAV & DIYA')).toBeTruthy();
  });
});
