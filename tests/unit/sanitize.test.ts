// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom lets scripts through, so these run in jsdom.
import { describe, expect, it } from 'vitest'
import { highlightTitle, onlyHighlighted } from '@/utils/highlight'
import { sanitizeHtml } from '@/utils/sanitize'

describe('title highlighting', () => {
  // The words are searched as plain text, not as a pattern: a dot hits just the dots, and "+ ("
  // hits from the second plus of "C++ (", leaving "C+" before the mark.
  it.each([
    [
      '光伏行业周报：光伏装机',
      '光伏',
      '<font color="#ff6262">光伏</font>行业周报：<font color="#ff6262">光伏</font>装机',
    ],
    ['C++ (进阶). 手册', '+ (', 'C+<font color="#ff6262">+ (</font>进阶). 手册'],
    ['a.b.c', '.', 'a<font color="#ff6262">.</font>b<font color="#ff6262">.</font>c'],
    ['无命中', '光伏', '无命中'],
  ])('should wrap every literal hit of the words in %s', (title, words, html) => {
    expect(highlightTitle(title, words)).toBe(html)
  })

  it('should show markup in a title and in the words as text, and keep it inert', () => {
    // Runs both steps in the order highlight, then sanitize. The title is escaped first, so the
    // parsed box holds the markup as characters and no img element.
    const html = sanitizeHtml(highlightTitle('<img src=x onerror=alert(1)>报告', '<b>'))
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('img')).toBeNull()
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>报告')
  })

  it('should keep the highlight and drop scripts, handlers and script addresses', () => {
    // The mark keeps its colour but loses the handler, the script goes together with its content,
    // and the link stays without its address.
    const html = sanitizeHtml(
      '<font color="#ff6262" onclick="x()">光伏</font><script>x()</script><a href="javascript:x()">链</a>',
    )
    expect(html).toBe('<font color="#ff6262">光伏</font><a>链</a>')
  })

  it.each([
    ['光伏', '<font color="#ff6262">光伏</font>行业周报'],
    [
      'markup shown as text',
      '&lt;img src=x onerror=alert(1)&gt;<font color="#ff6262">&lt;b&gt;</font>',
    ],
    ['a stray closing mark', '光伏</font>周报'],
  ])(
    'should pass highlight-only HTML as it is (%s), drawn as the sanitizer would',
    (_case, html) => {
      // Parsing and serialising again evens out differences in notation, such as the stray closing
      // mark that the parser drops, so the comparison is about what would be displayed.
      const drawn = (markup: string) => {
        const box = document.createElement('div')
        box.innerHTML = markup
        return box.innerHTML
      }
      expect(onlyHighlighted(html)).toBe(html)
      expect(drawn(html)).toBe(drawn(sanitizeHtml(html)))
    },
  )

  // Undefined says that the text is more than highlighting. The pieced row shows why removing the
  // marks and looking for known tags is not enough: without the mark, the two halves join into a
  // script tag.
  it.each([
    ['another element', '<em>光伏</em>'],
    ['a handler on the mark', '<font color="#ff6262" onclick="x()">光伏</font>'],
    ['a mark of another colour', '<font color="red">光伏</font>'],
    ['a tag pieced together around a mark', '<<font color="#ff6262">script>x()</script>'],
    ['an unclosed tag', '光伏<img src=x onerror=alert(1)'],
  ])('should leave anything else to the sanitizer (%s)', (_case, html) => {
    expect(onlyHighlighted(html)).toBeUndefined()
  })
})
