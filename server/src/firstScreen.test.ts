/*
 * Checks the page at "/" from both sides: what is drawn into it when a server build works, and
 * that it goes out byte for byte as built when one does not. Tests write a throwaway app build
 * into a temporary directory, start a real app on it through APP_DIST, ask for the page and
 * compare strings in the answer. Temporary directories are noted in one shared list and removed at
 * the end. pageWithScreens is also called directly for pages and routes a build would not give.
 * The last group runs on the app's real build, which has to exist beforehand.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { pageWithScreens, SERVER_BUILD } from './firstScreen'
import { createTestApp } from './test/helpers'

const PAGE = '<!doctype html>\n<html lang="zh-CN"><head><title>app</title></head><body><div id="splash"></div><div id="app"></div><script>move()</script></body></html>'
const ENTRY = '/pages/index/index'

/** A built app with the given server build (the module's source), or none. */
function distWith(serverBuild: string | null): string {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'cxsw-first-'))
  writeFileSync(path.join(dist, 'index.html'), PAGE)
  // The sheets are listed in the opposite order to the one expected in the page: readStylesheets
  // reverses the list, so first.css is linked before home.css.
  writeFileSync(path.join(dist, 'first-screens.json'), JSON.stringify({ [ENTRY]: { css: ['./assets/home.css', './assets/first.css'] } }))
  if (serverBuild !== null) {
    // The build lives in a subdirectory, which has to exist before the file can be written. With
    // null there is no such file, so its version is empty and no renderer is loaded.
    mkdirSync(path.join(dist, '.ssr'))
    writeFileSync(path.join(dist, SERVER_BUILD), serverBuild)
  }
  return dist
}

const made: string[] = []
// Removal waits until all tests are done, because the running apps read these directories at
// request time.
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

async function pageFrom(serverBuild: string | null, url = '/') {
  const dist = distWith(serverBuild)
  made.push(dist)
  const t = await createTestApp({ env: { APP_DIST: dist } })
  try {
    return await t.app.inject({ method: 'GET', url, headers: { host: 'phone.example:8080' } })
  } finally {
    await t.close()
  }
}

// A server build that draws the count it is answered, and the address it was given.
const DRAWS_COUNT = `
export const SERVER_SCREENS = ['${ENTRY}']
export async function renderFirstScreens({ origin, call }) {
  const count = await call('Api/Home/GetVolunteersCount', {})
  return { screens: [{ route: '${ENTRY}', html: '<p class="drawn">' + count.data.total + ' ' + origin + '</p>', lead: { href: '/upload/a.jpg?x=1&y="2"' } }], state: JSON.stringify({ count }) }
}`

describe('the page with its first screens drawn in', () => {
  it('draws with a guest\'s answers of this server and the address asked at, links the stylesheets in the order the app applies them', async () => {
    const res = await pageFrom(DRAWS_COUNT)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-cache')
    // The ampersand is escaped before the quotes: x=1&y="2" becomes
    // x=1&amp;amp;y=&amp;quot;2&amp;quot;. The other way round, the ampersands of the new
    // &amp;quot; would be escaped a second time.
    expect(res.body).toContain('<html lang="zh-CN"><head><meta name="server-screen" content="/pages/index/index" data-picture="/upload/a.jpg?x=1&amp;y=&quot;2&quot;"><title>app</title>')
    expect(res.body).toContain('<link rel="stylesheet" href="./assets/first.css" data-drawn><link rel="stylesheet" href="./assets/home.css" data-drawn></head>')
    expect(res.body).toMatch(/<template data-screen="\/pages\/index\/index"><p class="drawn">\d+ http:\/\/phone\.example:8080<\/p><\/template>/)
    expect(res.body).toContain('<script type="application/json" id="server-state">{"count":{"rowChanges":1')
    // The page's own scripts stay as built (the policy allows them by their hashes).
    expect(res.body).toContain('<div id="splash"></div>')
    expect(res.body).toContain('<script>move()</script></body>')
  })

  // The cases fail at different stages. The broken module and the one without the expected exports
  // are refused while loading; the throwing render is caught per request; the endless one is given
  // up when withinLimit's timer rejects.
  it.each([
    ['no server build', null],
    ['a server build that does not load', 'export const = broken'],
    ['a build that is no screen renderer', 'export const something = 1'],
    ['a render that fails', `export const SERVER_SCREENS = ['${ENTRY}']\nexport async function renderFirstScreens() { throw new Error('the screen broke') }`],
    ['a render that never ends', `export const SERVER_SCREENS = ['${ENTRY}']\nexport function renderFirstScreens() { return new Promise(() => {}) }`],
  ])('with %s sends the page as built', async (_case, serverBuild) => {
    const res = await pageFrom(serverBuild)
    expect(res.statusCode).toBe(200)
    // Compared whole, not by parts, so that no meta element, stylesheet link or empty template can
    // be left behind by a drawing that failed halfway.
    expect(res.body).toBe(PAGE)
  })

  it('draws with the server build as it is now, after a rebuild while the server runs', async () => {
    const dist = distWith(DRAWS_COUNT)
    made.push(dist)
    const t = await createTestApp({ env: { APP_DIST: dist } })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('class="drawn"')
      // The new word is two characters longer (rebuilt for drawn), so the file's size changes and
      // with it the version, even if both writes fall on the same modification time.
      writeFileSync(path.join(dist, SERVER_BUILD), DRAWS_COUNT.replace('class="drawn"', 'class="rebuilt"'))
      expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('class="rebuilt"')
      writeFileSync(path.join(dist, SERVER_BUILD), 'export const = broken')
      // The import of the broken file rejects during this request, and the page falls back to the
      // built one. The markup of the earlier good build must not be used, as it no longer belongs
      // to the files on disk.
      expect((await t.app.inject({ method: 'GET', url: '/' })).body).toBe(PAGE)
    } finally {
      await t.close()
    }
  })

  it('draws /index.html too, as the service worker keeps it', async () => {
    const res = await pageFrom(DRAWS_COUNT, '/index.html')
    expect(res.body).toContain('class="drawn"')
  })

  it.each([
    ['no app root', PAGE.replace('<div id="app"></div>', '<main></main>')],
    ['two app roots', PAGE.replace('<div id="app"></div>', '<div id="app"></div><div id="app"></div>')],
    ['no head', PAGE.replace('<head>', '')],
    ['an unclosed head', PAGE.replace('</head>', '')],
    ['the root before the head', '<div id="app"></div><head></head>'],
  ])('leaves a page with %s alone', (_case, page) => {
    // Null tells the caller to send the built page. With two roots the place to insert would be
    // ambiguous; with the root first, the end of the head lies behind it and the slices of the
    // page would overlap.
    expect(pageWithScreens(page, { screens: [{ route: ENTRY, html: '<p></p>' }], state: '{}' }, {})).toBeNull()
  })

  it('escapes the routes it names in attributes', () => {
    const page = pageWithScreens(PAGE, { screens: [{ route: '/a"><script>x()</script>', html: '' }], state: '{}' }, {})
    expect(page).not.toContain('<script>x()')
    // The closing angle brackets stay as they are: inside a quoted attribute value, escaping the
    // quote and the ampersand is what keeps the value whole, and the opening bracket is escaped as
    // well.
    expect(page).toContain('<meta name="server-screen" content="/a&quot;>&lt;script>x()&lt;/script>">')
  })
})

// The app's own server build, as npm test builds it before the server tests.
const APP_DIST = fileURLToPath(new URL('../../app/dist', import.meta.url))

describe('the app\'s server build', () => {
  it('draws home and the activity list for a guest with their answers, and a hostile title cannot end the answers\' block', async () => {
    // Fails with the command to run instead of skipping, since a skipped test would hide that the
    // real build was not checked.
    if (!existsSync(path.join(APP_DIST, SERVER_BUILD))) throw new Error(`the app is not built (${path.join(APP_DIST, SERVER_BUILD)} is missing): run npm run build -w app`)
    const t = await createTestApp({ env: { APP_DIST } })
    try {
      // Written raw into the data block, the closing script tag in this title would end the block
      // early and the rest would be parsed as markup.
      const hostile = '巡逻</script><script>alert(1)</script><!--'
      // The newest item of the module, with the id deciding between equal times. The title is
      // looked for further down as the first of the news answer.
      const news = await t.db.selectFrom('news').select('id').where('moduleID', '=', 12).orderBy('addTime', 'desc').orderBy('id', 'desc').executeTakeFirstOrThrow()
      await t.db.updateTable('news').set({ title: hostile }).where('id', '=', news.id).execute()

      const res = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'phone.example' } })
      expect(res.statusCode).toBe(200)
      const body = res.body
      // The pattern wants data-picture right after content, so a drawn screen without a picture is
      // missing from the list and the comparison of routes fails.
      const metas = [...body.matchAll(/<meta name="server-screen" content="([^"]*)" data-picture="([^"]*)"/g)].map((m) => [m[1], m[2]])
      expect(metas.map(([route]) => route)).toEqual([ENTRY, '/actPages/activityList/activityList'])
      // The largest pictures are the ones the drawn screens show first.
      for (const [route, picture] of metas) {
        expect(body).toContain(`<template data-screen="${route}">`)
        expect(picture).toMatch(/^http:\/\/phone\.example\/upload\//)
      }
      const home = /<template data-screen="\/pages\/index\/index">([\s\S]*?)<\/template>/.exec(body)?.[1] ?? ''
      expect(home).toContain('class="home"')
      expect(home).toMatch(/注册晨星守望<b class="home__count"[^>]*>\d+<\/b>名/)
      // Text is escaped in the markup, and the title reaches the answers intact.
      expect(home).toContain('巡逻&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!--')
      const list = /<template data-screen="\/actPages\/activityList\/activityList">([\s\S]*?)<\/template>/.exec(body)?.[1] ?? ''
      expect(list).toContain('class="act-list')

      const block = /<script type="application\/json" id="server-state">([\s\S]*?)<\/script>/.exec(body)?.[1] ?? ''
      // The title holds angle brackets and still comes back intact from JSON.parse, so the block
      // has to carry them as JSON escapes.
      expect(block).not.toMatch(/[<>]/)
      const state = JSON.parse(block) as { origin: string; screens: Record<string, Record<string, { data: { list?: { title?: string }[] } }>> }
      expect(state.origin).toBe('http://phone.example')
      // Answers are keyed by the call's path, a line break and more text, so the path together
      // with the line break picks out this call and no longer path that starts the same.
      const newsAnswer = Object.entries(state.screens[ENTRY] ?? {}).find(([key]) => key.startsWith('Api/Home/NewsList\n'))?.[1]
      expect(newsAnswer?.data.list?.[0]?.title).toBe(hostile)
      expect(Object.keys(state.screens['/actPages/activityList/activityList'] ?? {}).some((key) => key.startsWith('/api/activity/getActivitys\n'))).toBe(true)
      // No script of the page but the built ones: the hostile title added none.
      expect(body.match(/<script>alert/g)).toBeNull()
    } finally {
      await t.close()
    }
  })
})
