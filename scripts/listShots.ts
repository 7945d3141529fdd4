/**
 * Screenshots of every list screen at 1280×800 and 1024×700 (not a test): the built page
 * against the stand-ins in headless Chromium, one PNG per screen and size, to compare the
 * screens' frames side by side.
 *
 *   npm run build && node --import tsx scripts/listShots.ts [out-dir]     (default /tmp/list-shots)
 */
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { startConsole } from '../tests/e2e/harness.ts'
import { signIn } from '../tests/e2e/signin-helper.ts'

/**
 * The name is both the PNG's file name and the key that ONLY matches. Entries may share a path and
 * differ by tab: lost-pending and lost-handled both open /arbitrate/index, and the second then
 * clicks 已处理.
 */
const SCREENS: { name: string; path: string; table: string; tab?: string }[] = [
  { name: 'customer-list', path: '/customer/customerList', table: '.customer-table' },
  { name: 'merchant-tasks', path: '/customer/kftask/1', table: '.task-table' },
  { name: 'follow-up', path: '/customer/kftask/1?tab=follow', table: '.follow-table' },
  { name: 'abnormal', path: '/customer/abnormal', table: '.abnormal-screen__table' },
  { name: 'problem', path: '/problem', table: '.problem-screen__table' },
  { name: 'batch-query', path: '/batch/operation', table: '.batch-query__table', tab: '批量查询' },
  { name: 'screening-tasks', path: '/arbitrate/hxrtask', table: '.task-table' },
  { name: 'lost-pending', path: '/arbitrate/index', table: '.pending-table' },
  { name: 'lost-handled', path: '/arbitrate/index', table: '.handled-table', tab: '已处理' },
  { name: 'delay-pending', path: '/arbitrate/delay', table: '.pending-table' },
  { name: 'delay-handled', path: '/arbitrate/delay', table: '.handled-table', tab: '已处理' },
  { name: 'forget-sign', path: '/arbitrate/forgetsign', table: '.forget-sign-table' },
  { name: 'not-issued', path: '/notissued/index', table: '.not-issued-table' },
  { name: 'notice', path: '/notice', table: '.notice-table' },
  { name: 'recharge-history', path: '/recharge', table: '.recharge-table' },
  { name: 'distribution', path: '/distribute/index', table: '.payout-table' },
  { name: 'distribute-list', path: '/distribute/dlist', table: '.retail-table' },
  { name: 'bills', path: '/distribute/bills', table: '.bill-table' },
]

/**
 * Widths must differ, since only the width goes into the file name; two sizes of equal width would
 * overwrite each other's shots.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 700 },
]

const out = process.argv[2] ?? '/tmp/list-shots'
/**
 * ONLY=problem,notice limits the run to those two screens; names are compared exactly, so a space
 * after the comma would make the second one miss.
 */
const only = process.env.ONLY?.split(',')

async function main(): Promise<void> {
  await mkdir(out, { recursive: true })
  const run = await startConsole({ viewport: SIZES[0] })
  try {
    const { page } = run
    // One sign-in serves both sizes, as the same page is resized and reused.
    await signIn(page)
    for (const size of SIZES) {
      await page.setViewportSize(size)
      for (const screen of SCREENS) {
        if (only && !only.includes(screen.name)) continue
        // The stop at /welcome means each screen is entered from another address, even when
        // neighbouring entries share a path.
        await page.goto(run.url('/welcome'))
        await page.goto(run.url(screen.path))
        if (screen.tab) await page.locator('.el-tabs__item', { hasText: screen.tab }).filter({ visible: true }).first().click()
        const table = page.locator(screen.table).filter({ visible: true }).first()
        // A table that stays hidden for 10 seconds is only logged; the shot is still taken and the
        // run goes on.
        await table.waitFor({ timeout: 10000 }).catch(() => console.log(`${screen.name}: no table ${screen.table}`))
        await page.waitForTimeout(900)
        // For example, problem at the first size becomes problem-1280.png.
        const file = join(out, `${screen.name}-${size.width}.png`)
        await page.screenshot({ path: file })
        console.log(file)
      }
    }
  } finally {
    // Closing is awaited even after a failure, so it finishes before the exit calls below can run.
    await run.close()
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
