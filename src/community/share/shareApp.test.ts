/*
 * Checks that a package link moves to https while a loopback server, with or without a port, keeps
 * http, and that the path directly follows the base's closing slash.
 */
import { describe, expect, it } from 'vitest'
import { packageLink } from './shareApp'

describe('the package link of the QR code', () => {
  it.each([
    ['https://srv.example/', 'https://srv.example/upload/down/android.apk'],
    ['http://srv.example/', 'https://srv.example/upload/down/android.apk'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/upload/down/android.apk'],
    ['http://localhost/', 'http://localhost/upload/down/android.apk'],
  ])('from the server %s is %s', (base, link) => {
    expect(packageLink(base)).toBe(link)
  })
})
