// @vitest-environment node
// The sanitiser is checked in Chromium: it leans on the browser's own HTML parser and node
// iteration, which the test DOM does not reproduce faithfully enough to judge what survives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'

let browser: Browser
let page: Page

beforeAll(async () => {
  const entry = fileURLToPath(new URL('../../../src/components/SafeHtml/sanitize.ts', import.meta.url))
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'sanitize', fileName: 'sanitize' } },
  })
  const code = (Array.isArray(out) ? out[0] : (out as { output: { code: string }[] })).output[0].code
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

type Sanitize = { sanitizeHtml: (h: unknown) => string; htmlToText: (h: unknown) => string }
const clean = (html: string) => page.evaluate((h) => (window as unknown as { sanitize: Sanitize }).sanitize.sanitizeHtml(h), html)
const text = (html: unknown) => page.evaluate((h) => (window as unknown as { sanitize: Sanitize }).sanitize.htmlToText(h), html)
/** The first link of the sanitised HTML, as the browser parses it. */
const link = (html: string) =>
  page.evaluate(async (h) => {
    const div = document.createElement('div')
    div.innerHTML = (window as unknown as { sanitize: Sanitize }).sanitize.sanitizeHtml(h)
    const a = div.querySelector('a')
    return a && { text: a.textContent, href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') }
  }, html)

describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', 'onerror'],
    ['<p onclick="alert(1)">x</p>', 'onclick'],
    ['<script>alert(1)</script><b>x</b>', 'script'],
    ['<style>body{display:none}</style>x', 'style>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', 'javascript'],
    ['<iframe src="https://example.com"></iframe>', 'iframe'],
    ['<form action="https://evil.example"><input name=p></form>', 'form'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', 'onerror'],
  ])('takes out what can run or restyle the app: %s', async (html, gone) => {
    expect((await clean(html)).toLowerCase()).not.toContain(gone)
  })

  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:x',
    '/system/notice',
    'mailto:a@b.c',
    '#top',
  ])('keeps the text of a link but drops a non-web address: %s', async (href) => {
    expect(await link(`<a href="${href}" target="_self">链接</a>`)).toEqual({ text: '链接', href: null, target: null, rel: null })
  })

  it.each(['https://example.com/a?b=1', 'http://example.com'])('opens a web link beside the app without an opener: %s', async (href) => {
    expect(await link(`<a href="${href}" rel="opener">链接</a>`)).toEqual({
      text: '链接',
      href,
      target: '_blank',
      rel: 'noopener noreferrer',
    })
  })

  it("keeps the editor's formatting", async () => {
    const html =
      '<p style="text-align: center;"><strong>通知</strong><span style="color: rgb(255, 0, 0);">红字</span></p><ul><li>一</li></ul>'
    expect(await clean(html)).toBe(html)
  })
})

describe('htmlToText', () => {
  it.each([
    ['plain text passes unchanged', '请于本月 25 日前提交报销单据，\n逾期不予受理。', '请于本月 25 日前提交报销单据，\n逾期不予受理。'],
    ['a lone "<" or "&" stays as typed', '1 < 2 & 3 > 2', '1 < 2 & 3 > 2'],
    ['tags go, entities are decoded', '<p>合同&nbsp;<b>HT-001</b> &amp; 发票&lt;已开&gt;</p>', '合同\u00a0HT-001 & 发票<已开>'],
    [
      'blocks and breaks are separated by a blank',
      '<p>第一段</p><p>第二段</p><div>三<br>四</div><ul><li>甲</li><li>乙</li></ul>',
      '第一段 第二段 三 四 甲 乙',
    ],
    ['scripts and styles leave no text', '<style>p{color:red}</style><script>alert(1)</script><p>正文</p>', '正文'],
    ['nothing gives nothing', null, ''],
  ])('%s', async (_case, html, expected) => {
    expect(await text(html)).toBe(expected)
  })
})
