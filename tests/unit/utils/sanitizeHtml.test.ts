// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../src/utils/sanitizeHtml';
import { dangers, provoke, RAN } from '../htmlDangers';

/**
 * Each pair is a name for the test title and the markup. Most rows embed RAN, whose runs provoke
 * counts. In the link hidden by blanks, &#x09; is a tab, which URL parsing ignores inside the
 * scheme. The last row depends on the parser: what is a title text when noscript content is parsed
 * as elements becomes a live picture when it is read as raw text.
 */
const ATTACKS: Array<[string, string]> = [
  ['a script', `<p>公告</p><script>${RAN}</script>`],
  ['a picture with onerror', `<img src="x" onerror="${RAN}">`],
  ['an upper-case picture with onerror', `<IMG SRC="x" ONERROR="${RAN}">`],
  ['a javascript: link', `<a href="javascript:${RAN}">点这里</a>`],
  ['a javascript: link hidden by case and blanks', `<a href=" JaVa&#x09;ScRiPt:${RAN}">点这里</a>`],
  ['a data: html link', `<a href="data:text/html,<script>${RAN}</script>">点这里</a>`],
  ['a frame', `<iframe src="https://example.com" onload="${RAN}"></iframe>`],
  ['a frame given as source text', `<iframe srcdoc="<script>${RAN}</script>"></iframe>`],
  [
    'a form',
    `<form action="https://evil.example"><input name="pwd"><button formaction="javascript:1">提交</button></form>`,
  ],
  ['an svg with onload', `<svg onload="${RAN}"><circle r="4"/></svg>`],
  ['a style sheet', `<style>.page{display:none}</style><p>正文</p>`],
  ['an embedded object', `<object data="javascript:${RAN}"></object><embed src="https://evil.example/x.swf">`],
  ['a details with ontoggle', `<details open ontoggle="${RAN}"><summary>摘要</summary></details>`],
  ['a mutation trick', `<noscript><p title="</noscript><img src=x onerror=${RAN}>"></noscript>`],
];

/**
 * Parses the markup as a page would and attaches it to the document, so the checks see elements in
 * place rather than a string.
 */
function render(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.appendChild(box);
  return box;
}

// Removes the boxes of the finished test, so its elements cannot affect the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('sanitizeHtml', () => {
  it.each(ATTACKS)('should leave nothing active of %s', (_name, html) => {
    const box = render(sanitizeHtml(html));
    expect(dangers(box)).toEqual([]);
    // dangers inspects the resulting elements, while provoke reports how often embedded code ran.
    expect(provoke(box)).toBe(0);
  });

  // The checks above must be able to fail: on the unsanitised HTML they find the attack.
  it.each(ATTACKS)('should find %s when sanitising is bypassed', (_name, html) => {
    const box = render(html);
    // The two results are added because one alone may be zero: a script element inserted through
    // innerHTML does not run by itself, yet it is still there to be found.
    expect(dangers(box).length + provoke(box)).toBeGreaterThan(0);
  });

  it('should run the inline handler of an unsanitised picture, so the run counter is real', () => {
    expect(provoke(render(`<img src="x" onerror="${RAN}">`))).toBe(1);
  });

  it('should keep pictures, tables, links and basic formatting', () => {
    // The picture tag is in capitals and one source is a data: image, so neither letter case nor
    // the data: scheme alone may remove a picture.
    const html =
      '<h2>交易须知</h2><p style="text-align:center">请<strong>仔细</strong>阅读<em>本须知</em><u>全文</u><br>第二行</p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<IMG SRC="https://img.example/a.png" width="300" alt="示意图">' +
      '<img src="data:image/svg+xml;base64,PHN2Zy8+" style="width:100%">' +
      '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">内容</td></tr></tbody></table>' +
      '<a href="https://www.example.com/help" target="_blank">帮助</a><span style="color:#f00">红字</span>';
    const box = render(sanitizeHtml(html));
    expect(box.querySelector('h2')?.textContent).toBe('交易须知');
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align:center');
    // One each of strong, em, u and br, two list items and the styled span make seven.
    expect(box.querySelectorAll('strong, em, u, br, ul li, ol li, span[style]')).toHaveLength(7);
    const [remote, inline] = box.querySelectorAll('img');
    expect(remote.getAttribute('src')).toBe('https://img.example/a.png');
    expect(remote.getAttribute('width')).toBe('300');
    expect(inline.getAttribute('src')).toBe('data:image/svg+xml;base64,PHN2Zy8+');
    expect(inline.getAttribute('style')).toBe('width:100%');
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('th')?.textContent).toBe('项目');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/help');
  });

  // Missing values count as empty text, so callers need no check of their own.
  it.each([[''], [null], [undefined]])('should give empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('handlers defused before parsing', () => {
  // The second row has no blank between the attributes and the third separates them with a slash;
  // parsers accept both. The last row guards the opposite side: text that merely looks like a
  // handler, outside any tag, stays as it is.
  it.each([
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<img src="x.png"onerror="alert(1)">', '<img src="x.png">'],
    ['<svg/onload=alert(1)>', ''],
    ['<p>onion=3 and onload=1 stay as text</p>', '<p>onion=3 and onload=1 stay as text</p>'],
  ])('should sanitise %s to %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });
});
