/** Pieces shared by the end-to-end tests of the screening screens. */
import type { Locator, Page } from 'playwright-core'

/** A local day, n days before today, as the pickers write it. */
export const daysAgo = (n: number): string => {
  const d = new Date(Date.now() - n * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Types a day range into the range picker inside `scope`. */
export async function typeRange(page: Page, scope: Locator, from: string, to: string): Promise<void> {
  const inputs = scope.locator('.el-date-editor input')
  await inputs.nth(0).click()
  await inputs.nth(0).fill(from)
  await inputs.nth(0).press('Enter')
  await inputs.nth(1).fill(to)
  await inputs.nth(1).press('Enter')
  // Closes the picker's panel (a screening dialog does not close on a click outside it).
  await page.mouse.click(5, 5)
  await page.waitForTimeout(100)
}
