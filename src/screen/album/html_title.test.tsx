import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { HtmlTitle, segmentsOf } from './html_title';

const texts = (html: string) => segmentsOf(html).map((segment) => segment.text).join('');

describe('HtmlTitle', () => {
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
