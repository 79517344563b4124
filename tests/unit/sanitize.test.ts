// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom lets scripts through, so these run in jsdom.
import { describe, expect, it } from 'vitest'
import { highlightTitle } from '@/utils/highlight'
import { sanitizeHtml } from '@/utils/sanitize'

describe('title highlighting', () => {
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
    const html = sanitizeHtml(highlightTitle('<img src=x onerror=alert(1)>报告', '<b>'))
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('img')).toBeNull()
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>报告')
  })

  it('should keep the highlight and drop scripts, handlers and script addresses', () => {
    const html = sanitizeHtml(
      '<font color="#ff6262" onclick="x()">光伏</font><script>x()</script><a href="javascript:x()">链</a>',
    )
    expect(html).toBe('<font color="#ff6262">光伏</font><a>链</a>')
  })
})
