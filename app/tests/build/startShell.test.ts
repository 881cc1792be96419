import { describe, expect, it } from 'vitest'
import { earlyPreloads, foldCss, takeScripts } from '../../build/startShell'

const BUILT = `<head>
    <link rel="preload" as="image" href="./static/images/logo.png" />
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vue-B.js">
    <link rel="stylesheet" crossorigin href="./assets/index-C.css">
    <link rel="modulepreload" href="./assets/wb-D.js" crossorigin="">
    <link rel="modulepreload" href="./assets/vue-B.js" crossorigin="">
  </head>`

describe('the start-up program in the built page', () => {
  it("takes the app's script and stylesheet tags out, so nothing blocks the first paint, and keeps the rest", () => {
    const got = takeScripts(BUILT.replace('</head>', '<link rel="stylesheet" href="./assets/wb-E.css" crossorigin="">\n  </head>'))
    expect(got?.scripts).toEqual({
      entry: './assets/index-A.js',
      preload: ['./assets/vue-B.js', './assets/wb-D.js'],
      styles: ['./assets/index-C.css', './assets/wb-E.css'],
    })
    expect(got?.html).not.toMatch(/<script|modulepreload|stylesheet/)
    expect(got?.html).toContain('logo.png')
  })

  it('gives up on a page without exactly one entry script', () => {
    expect(takeScripts('<head></head>')).toBeUndefined()
    expect(takeScripts('<script type="module" src="a.js"></script><script type="module" src="b.js"></script>')).toBeUndefined()
  })

  it.each([
    ['/* note */\n.a {\n  color: red;\n}\n', '.a{color:red}'],
    ['.workbench__body > :first-child {\n  margin-bottom: -2px;\n}', '.workbench__body>:first-child{margin-bottom:-2px}'],
    ['.x :first-child { top: 0 }', '.x :first-child{top:0}'],
    ['.w { padding-bottom: calc(66px + env(safe-area-inset-bottom)); }', '.w{padding-bottom:calc(66px + env(safe-area-inset-bottom))}'],
    [':where(.headline button) { border: 0 }', ':where(.headline button){border:0}'],
  ])('folds %j without changing what it means', (css, folded) => expect(foldCss(css)).toBe(folded))

  it("names the two largest preloaded scripts in the page's first bytes, and nothing without scripts", () => {
    const sizes: Record<string, number> = { './assets/app.js': 150_000, './assets/first.js': 60_000, './assets/runtime.js': 300 }
    const tags = earlyPreloads(
      { entry: './assets/index.js', preload: ['./assets/runtime.js', './assets/first.js', './assets/app.js'], styles: [] },
      (h) => sizes[h] ?? 0,
    )
    expect(tags).toBe(
      '<link rel="modulepreload" crossorigin href="./assets/app.js"><link rel="modulepreload" crossorigin href="./assets/first.js">',
    )
    expect(earlyPreloads(undefined, () => 0)).toBe('')
  })
})
