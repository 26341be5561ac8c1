/*
 * Pins down how the helpers in links treat values that reach the app from outside: a link target,
 * a phone number, a query value and a colour. Each helper gets a table of inputs with the exact
 * result expected, where undefined or an empty string means the value was refused. The accepted
 * inAppPath cases need the route table filled through setAppPaths before they run, since an empty
 * table refuses every target.
 */
import { describe, it, expect } from 'vitest'
import { inAppPath, telHref, queryValue, safeColor } from './links'

describe('inAppPath', () => {
  // '#/shop?id=3&name=a' loses its '#', is cut at the '?' and '/shop' is looked up; the query is
  // then put back unchanged. The spelling returned is the table's, so the case may change in
  // either direction. '/' keeps its slash because the trailing one is cut only from longer paths.
  it.each<[unknown, string]>([
    ['/shop', '/shop'],
    ['/shop?id=3', '/shop?id=3'],
    ['#/shop?id=3&name=a', '/shop?id=3&name=a'],
    ['/Groupedit', '/groupedit'],
    ['/receivecoupon', '/Receivecoupon'],
    ['/order/orderdetails?order_sub=9', '/order/orderdetails?order_sub=9'],
    ['/', '/'],
    ['/search/', '/search'],
    ['/search?', '/search'],
  ])('follows %j as %j', (target, path) => {
    expect(inAppPath(target)).toBe(path)
  })

  // The path must equal a known route once lower-cased, so a scheme, a host or '..' simply finds
  // no entry. '/shop#/login' has no '?', so the whole text counts as the path. The last three are
  // stopped by the string check.
  it.each<unknown>([
    'http://evil.example/shop',
    'https://evil.example',
    '//evil.example/shop',
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    '/nowhere',
    '/shop/../login',
    '/shop#/login',
    'shop',
    '',
    '#',
    null,
    42,
    { path: '/shop' },
  ])('refuses %j', (target) => {
    expect(inAppPath(target)).toBeUndefined()
  })
})

describe('telHref', () => {
  // Digits are kept wherever they stand: '110";alert(1)//' leaves 110 and the 1 from the brackets,
  // giving 1101.
  it.each<[unknown, string]>([
    ['400 123 4567', 'tel:4001234567'],
    ['+86-10-1234', 'tel:+86-10-1234'],
    [13800138000, 'tel:13800138000'],
    ['110";alert(1)//', 'tel:1101'],
    ['12?body=x&a', 'tel:12'],
    ['none', ''],
    ['+-', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (number, href) => {
    expect(telHref(number)).toBe(href)
  })
})

describe('queryValue', () => {
  it.each<[unknown, string]>([
    ['a&b=c', 'a%26b%3Dc'],
    ['上海 #1', '%E4%B8%8A%E6%B5%B7%20%231'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, encoded) => {
    expect(queryValue(value)).toBe(encoded)
  })
})

describe('safeColor', () => {
  // '.5' passes because the alpha part needs no digit before the point, unlike the three colour
  // channels.
  it.each<string>(['#fff', '#FFAA00', '#ffaa0080', 'rgb(255, 0, 0)', 'rgba(0,0,0,0.5)', 'rgba(10%, 20%, 30%, .5)', 'red', 'Tomato'])(
    'accepts %j',
    (value) => {
      expect(safeColor(value)).toBe(value)
    },
  )

  // The patterns are anchored at both ends, so a valid colour followed by more text fails.
  // '#12345' fails on length, as hex forms have 3, 4, 6 or 8 digits, and 'light-blue' on its
  // hyphen.
  it.each<unknown>([
    'red; background: url(x)',
    'url(javascript:alert(1))',
    'expression(alert(1))',
    '#ggg',
    '#12345',
    'rgb(1,2)',
    'rgb(1,2,3);color:red',
    'rgb(var(--x),1,2)',
    'light-blue',
    '',
    null,
    123,
  ])('refuses %j', (value) => {
    expect(safeColor(value)).toBeUndefined()
  })
})
