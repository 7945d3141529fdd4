// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createAppSchemeHandler, resolveAppPath } from '../../src/host/appScheme'
import { makeAppFolder } from './fixtures'

/**
 * Built once for the whole file and filled before any test runs. The tests below only read from
 * it, so they can share it in any order.
 */
const appFolder = makeAppFolder()
mkdirSync(path.join(appFolder, 'static'), { recursive: true })
writeFileSync(path.join(appFolder, 'static', 'index-abc.js'), 'export const a = 1')
// A name with a space and Chinese characters, which an address can carry only percent-encoded, so
// finding it needs the path decoded.
writeFileSync(path.join(appFolder, 'static', '页面 样式.css'), 'body{}')

describe('app scheme paths', () => {
  it.each([
    { url: 'app://./index.html', file: 'index.html' },
    { url: 'app://./', file: 'index.html' },
    { url: 'app://./static/index-abc.js', file: 'static/index-abc.js' },
    { url: 'app://./static/%E9%A1%B5%E9%9D%A2%20%E6%A0%B7%E5%BC%8F.css', file: 'static/页面 样式.css' },
    { url: 'app://./index.html?v=1#/login', file: 'index.html' },
    // dot segments are folded by the address itself and stay inside the folder
    { url: 'app://./static/../index.html', file: 'index.html' },
    { url: 'app://./../../secret.txt', file: 'secret.txt' },
    { url: 'app://./%2e%2e/secret.txt', file: 'secret.txt' },
  ])('$url -> $file', ({ url, file }) => {
    expect(resolveAppPath(appFolder, url)).toBe(path.join(appFolder, file))
  })

  // An encoded slash is no separator to the URL parser, so "..%2f..%2fsecret.txt" comes through as
  // one segment and turns into "../../secret.txt" only when decoded. The check therefore has to
  // look at the decoded path. "%E0%A4%A" is cut short and can't be decoded; it too must give null,
  // not an exception.
  it.each([
    'app://./..%2f..%2fsecret.txt',
    'app://./..%5csecret.txt',
    'app://./%2e%2e%2fsecret.txt',
    'app://./%2Fetc%2Fpasswd',
    'app://./C:%5CWindows%5Cwin.ini',
    'app://./C:/Windows/win.ini',
    'app://./static/%00.js',
    'app://./%E0%A4%A',
    'file:///etc/passwd',
    'https://example.com/index.html',
  ])('refuses %s', (url) => {
    expect(resolveAppPath(appFolder, url)).toBeNull()
  })
})

describe('app scheme handler', () => {
  const handler = createAppSchemeHandler(appFolder)
  // Node's Request() takes only fetchable schemes; the handler reads nothing but url and method.
  const get = (url: string, method = 'GET') => handler({ url, method } as Request)

  // The folder "static" exists but is no file, so it answers 404 like a missing one. Rows without
  // a type or body check the status and that the answer doesn't tell why an address was refused.
  it.each([
    { url: 'app://./index.html', status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><div id="app"></div>' },
    { url: 'app://./static/index-abc.js', status: 200, type: 'text/javascript; charset=utf-8', body: 'export const a = 1' },
    { url: 'app://./static/missing.js', status: 404 },
    { url: 'app://./static', status: 404 },
    { url: 'app://./..%2fsecret.txt', status: 404 },
  ])('$url answers $status', async ({ url, status, type, body }) => {
    const response = await get(url)
    expect(response.status).toBe(status)
    if (type) expect(response.headers.get('content-type')).toBe(type)
    if (body) expect(await response.text()).toBe(body)
    else expect(await response.text()).not.toContain('outside the app folder')
  })

  it('answers other methods with 405', async () => {
    // The file exists, so a 405 here shows that the method decides, not the path.
    expect((await get('app://./index.html', 'POST')).status).toBe(405)
  })
})
