/*
 * Checks how a posted message is reduced to text, one row per rule.
 */
import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['typed line breaks stay', 'Bonne fête\nà toi', 'Bonne fête\nà toi'],
    ['older <br> forms become line breaks', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['a link keeps its words, not its target', '<a href="https://example.org">x</a>', 'x'],
    ['a picture leaves nothing', 'vu<img src="https://example.org/p.png">', 'vu'],
    [
      'data: and vbscript: links keep only their words',
      '<a href="data:text/html,1">d</a><a href="vbscript:x">v</a>',
      'dv',
    ],
    ['a script body is dropped', 'ok<script>alert(1)</script>', 'ok'],
    ['words with angle signs stay', 'je t’<3, 2 < 3 > 1', 'je t’<3, 2 < 3 > 1'],
    ['entities are read once', '&lt;b&gt; &amp;amp; &#233;&#x e9; &bogus;', '<b> &amp; é&#x e9; &bogus;'],
    ['nothing readable gives the empty text', undefined, ''],
  ])('%s', (_label, input, shown) => {
    // Tags are removed before entities are read, so `&lt;b&gt;` ends as a visible `<b>`. Entities
    // are replaced in a single pass, so `&amp;amp;` stops at `&amp;` and is not read again.
    expect(plainText(input)).toBe(shown);
  });
});
