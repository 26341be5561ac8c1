/*
 * Runs HTML through sanitizeHtml and compares the exact string that comes back, so attribute
 * order, spacing and semicolons count as well as what is kept. The tables go from formats that
 * survive, through class and style values that are cut down, to elements and addresses that are
 * removed, and end with links, the one place where the two output forms differ. A DOM is needed:
 * without a window the sanitizer returns an empty text for everything.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// The policy as a table: what the editor writes survives with checked values,
// everything else is removed, the same whether shown, loaded or sent.

describe('the rich-text policy keeps the editor formats', () => {
  // Kept styles are rebuilt rather than copied: each declaration is written as "name: value;" and
  // joined by a space. So 'color:red;background-color:rgba(0,0,0,.5)' gains spaces and a final
  // semicolon, while the colour text itself keeps its case and inner spacing.
  it.each<[string, string, string]>([
    ['centred text', '<p class="ql-align-center">中</p>', '<p class="ql-align-center">中</p>'],
    ['right and justified blocks', '<h2 class="ql-align-right">右</h2><p class="ql-align-justify">齐</p>', '<h2 class="ql-align-right">右</h2><p class="ql-align-justify">齐</p>'],
    ['a text colour in rgb()', '<span style="color: rgb(230, 0, 0);">红</span>', '<span style="color: rgb(230, 0, 0);">红</span>'],
    ['a hex background', '<span style="background-color: #FFFF00">黄</span>', '<span style="background-color: #FFFF00;">黄</span>'],
    ['a named colour and a background together', '<span style="color:red;background-color:rgba(0,0,0,.5)">x</span>', '<span style="color: red; background-color: rgba(0,0,0,.5);">x</span>'],
    ['italic, underline and strike', '<p><em>斜</em><u>下</u><s>删</s></p>', '<p><em>斜</em><u>下</u><s>删</s></p>'],
    ['a picture in a centred line', '<p class="ql-align-center"><img src="/upload/a.jpg"></p>', '<p class="ql-align-center"><img src="/upload/a.jpg"></p>'],
  ])('%s', (_label, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
    // The link form affects only how a kept href is written, so markup without links must come out
    // the same in both.
    expect(sanitizeHtml(html, 'href')).toBe(clean)
  })
})

describe('the rich-text policy removes everything else of class and style', () => {
  it.each<[string, string, string]>([
    ['another class beside an alignment', '<p class="ql-align-center evil ql-video">x</p>', '<p class="ql-align-center">x</p>'],
    ['an alignment the editor does not write', '<p class="ql-align-left ql-indent-1 ql-size-huge">x</p>', '<p>x</p>'],
    ['a class that looks like one', '<p class="ql-align-center-x">x</p>', '<p>x</p>'],
    ['layout styles', '<div style="position: fixed; inset: 0; z-index: 9">x</div>', '<div>x</div>'],
    ['a text-align style', '<p style="text-align: center">x</p>', '<p>x</p>'],
    ['a colour that smuggles more', '<span style="color: red; background: url(https://x.example/t.gif)">x</span>', '<span style="color: red;">x</span>'],
    ['a colour with a url', '<span style="background-color: url(javascript:alert(1))">x</span>', '<span>x</span>'],
    ['a colour with an expression', '<span style="color: expression(alert(1))">x</span>', '<span>x</span>'],
    ['a colour marked important', '<span style="color: red !important">x</span>', '<span>x</span>'],
    ['a colour that is no colour', '<span style="color: #ggg; background-color: rgb(1,2)">x</span>', '<span>x</span>'],
    ['a colour hidden behind a comment', '<span style="color: red/**/; color: blue">x</span>', '<span style="color: blue;">x</span>'],
    ['an escaped property name', '<span style="col\\6fr: red">x</span>', '<span>x</span>'],
  ])('%s', (_label, html, clean) => {
    // When no value survives, the whole attribute is removed, which is why these expect '<p>x</p>'
    // and not an empty class or style.
    expect(sanitizeHtml(html)).toBe(clean)
  })
})

describe('the rich-text policy removes what could run, frame or leave', () => {
  // A refused link loses its address but keeps its element and text; `target` goes too, as it is
  // not an allowed attribute. Scripts, frames and style elements disappear together with their
  // content.
  it.each<[string, string, string]>([
    ['a frame of an outside page', '<p>看</p><iframe class="ql-video" src="https://x.example/"></iframe>', '<p>看</p>'],
    ['an embed and an object', '<embed src="https://x.example/a.swf"><object data="https://x.example/"></object><p>x</p>', '<p>x</p>'],
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['a handler beside a kept colour', '<span style="color: red" onclick="alert(1)">x</span>', '<span style="color: red;">x</span>'],
    ['a handler on a picture', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a style element', '<style>p{display:none}</style><p>x</p>', '<p>x</p>'],
    ['an outside link, its text kept', '<p><a href="https://example.com/phish" target="_blank">看这里</a></p>', '<p><a>看这里</a></p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('%s', (_label, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
    // The editor form writes an href, so it is checked too that no outside address returns through
    // it.
    expect(sanitizeHtml(html, 'href')).toBe(clean)
  })
})

describe('an in-app link', () => {
  // Columns are label, input, shown form and editor form. The last row means that shown HTML
  // cannot be sanitized again without losing its links: an incoming data-route is dropped, and a
  // new one is made only from an href.
  it.each<[string, string, string, string]>([
    ['as a path', '<a href="/shop?id=3">店</a>', '<a data-route="/shop?id=3">店</a>', '<a href="/shop?id=3">店</a>'],
    ['as a hash address', '<a href="#/Login">登</a>', '<a data-route="/login">登</a>', '<a href="/login">登</a>'],
    ['already in its shown form', '<a data-route="/shop?id=3">店</a>', '<a>店</a>', '<a>店</a>'],
  ])('%s is written for the router when shown and as its path for an editor', (_label, html, shown, edited) => {
    expect(sanitizeHtml(html)).toBe(shown)
    expect(sanitizeHtml(html, 'href')).toBe(edited)
  })

  it('is shown in the route form again after an editor form was asked for', () => {
    // The form is held in a module variable that the shared hook reads, so an 'href' call must
    // leave nothing behind for the next call, which relies on the default.
    sanitizeHtml('<a href="/shop">x</a>', 'href')
    expect(sanitizeHtml('<a href="/shop">x</a>')).toBe('<a data-route="/shop">x</a>')
  })
})
