import { test, signInFast } from './fixtures'
test('probe', async ({ page, sandbox }) => {
  await signInFast(page, sandbox, 'demo', '/cui/list')
  await page.waitForTimeout(1500)
  console.log(await page.locator('.van-tabs').first().evaluate((e) => e.outerHTML.slice(0, 3000)))
})
