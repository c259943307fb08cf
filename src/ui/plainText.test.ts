/*
 * Runs plainTextOf over one table of bodies, each row giving a case name, the body and the exact
 * text expected.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOf } from './plainText';

describe('the plain words of a notice body', () => {
  // Entities are decoded after the tags are gone, so `&lt;b&gt;` survives as `<b>`. A surrogate,
  // zero and a name not in NAMED stay as written. The unclosed img goes because TAG's closing
  // bracket is optional.
  it.each([
    [
      'a body without markup, as it is',
      '请准时参加。\n地点：三楼 &amp; 会议室',
      '请准时参加。\n地点：三楼 &amp; 会议室',
    ],
    ['paragraphs and breaks, a line each', '<p>第一段</p>\n<p>第二<br>行</p>', '第一段\n第二\n行'],
    [
      'inline markup dropped, its words kept',
      '<p>请<b>全体</b>人员<a href="x">报名</a></p>',
      '请全体人员报名',
    ],
    [
      'entities read as their characters',
      '<p>A&amp;B &lt;b&gt; &#20320;&#x597d;&nbsp;!</p>',
      'A&B <b> 你好 !',
    ],
    ['an entity of no character left as written', '<p>&#xD800; &#0; &bogus;</p>', '&#xD800; &#0; &bogus;'],
    [
      'scripts, styles and comments without a word of them',
      '<p>开会</p><script>alert(1)</script><style>p{}</style><!-- 备注 --><img src=x onerror=alert(2)>',
      '开会',
    ],
    ['a tag left open at the end', '<p>开会</p><img src="x" onerror="alert(1)"', '开会'],
  ])('%s', (_case, body, text) => {
    expect(plainTextOf(body)).toBe(text);
  });
});
