import { expect, type Page } from '@playwright/test'

// Shared by the browser tests: fresh accounts from the stand-in back end, stored in the
// page as a sign-in would store them, and the page's uncaught errors.

export type Account = { token: string; userinfo: { id: number; tel: string }; tel: string }

export interface StoreOptions {
  /** Where the token lives: the browser's protected store, or the fake bridge's ("secure:"). */
  store?: 'protected:' | 'secure:'
  /** Consent given and no marketing pop-up due, so nothing covers the screen (default on). */
  consent?: boolean
  /** More keys to store. */
  extra?: Record<string, string>
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** A new account of its own, so parallel tests never share data. */
export async function newAccount(page: Page, flags: Record<string, unknown> = {}): Promise<Account> {
  return (await (await page.request.post('/__backend/user', { data: flags })).json()) as Account
}

/** Stores the account once per tab (not again on a reload), before the app starts. */
export async function storeSignIn(page: Page, account: Account, options: StoreOptions = {}): Promise<void> {
  const { store = 'protected:', consent = true, extra = {} } = options
  await page.addInitScript(
    ({ a, key, consent, extra }) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem(key + 'token', a.token)
      localStorage.setItem('uinfo', JSON.stringify(a.userinfo))
      if (consent) {
        localStorage.setItem('onlytips', '1')
        localStorage.setItem('time', String(Date.now()))
      }
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v)
    },
    { a: account, key: store, consent, extra },
  )
}

export async function signIn(page: Page, options: StoreOptions & { flags?: Record<string, unknown> } = {}): Promise<Account> {
  const account = await newAccount(page, options.flags)
  await storeSignIn(page, account, options)
  return account
}

/** Signs in through the sign-in screen, as a user does, and waits for the home screen. */
export async function signInByForm(page: Page, account: Account): Promise<void> {
  // the router takes address changes once its first navigation has finished
  await page.locator('.van-tabbar').waitFor()
  await page.evaluate(() => (location.hash = '#/login'))
  await page.waitForURL(/#\/login$/)
  const login = page.locator('.login-screen')
  await login.getByTestId('login-tel').locator('input').fill(account.tel)
  await login.getByTestId('login-pwd').locator('input').fill('abc123')
  await login.getByRole('button', { name: '登 录' }).click()
  await page.waitForURL(/#\/$/)
}

/** From the home screen through "我的" and "商家管理" to the back office's hub. */
export async function openBackOffice(page: Page): Promise<void> {
  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('mine-profile')).toBeVisible()
  await page.getByTestId('entry-商家管理').click()
  await expect(page).toHaveURL(/#\/housekeeper$/)
}
