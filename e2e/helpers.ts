import { expect, type Page } from '@playwright/test'

/** Opens the app at a hash route (or the entry page) and waits past the launch splash. */
export async function openApp(page: Page, hash = '', search = '') {
  await page.goto(`/${search}${hash ? '#' + hash : ''}`)
  const skip = page.getByText('跳过')
  await skip.click({ timeout: 5000 }).catch(() => {})
  await expect(page.locator('.page-host:visible').first()).toBeVisible()
}

/** Reads a stored value as the app keeps it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem('lyxg:' + k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** Seeds the storage before the app starts, e.g. a signed-in user. */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of entries) window.localStorage.setItem('lyxg:' + k, JSON.stringify(v))
  }, Object.entries(values))
}
