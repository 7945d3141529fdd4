/**
 * Where the named columns' cells of an import review sit: whether each lies within the
 * dialog's visible box (the dialog as cut by the window), uncovered, and whether its text
 * is cut.
 */
import type { Page } from 'playwright-core'

export interface ReviewCell {
  label: string
  text: string
  inView: boolean
  cut: boolean
}

/** The cells of the named columns, row by row, of the visible review dialog in `scope`. */
export function reviewCellsInView(page: Page, scope: string, labels: string[]): Promise<ReviewCell[][]> {
  return page.evaluate(
    ({ scope, labels }) => {
      const dialog = [...document.querySelectorAll<HTMLElement>(`.el-dialog${scope}, ${scope} .el-dialog`)].find((d) => d.offsetParent !== null)
      if (!dialog) throw new Error('no review dialog in view')
      const box = dialog.getBoundingClientRect()
      const left = Math.max(0, box.left)
      const right = Math.min(window.innerWidth, box.right)
      const top = Math.max(0, box.top)
      const bottom = Math.min(window.innerHeight, box.bottom)
      const headers = [...dialog.querySelectorAll<HTMLElement>('.el-table__header-wrapper th')].map((th) => th.innerText.trim())
      const columns = labels.map((label) => {
        const at = headers.indexOf(label)
        if (at < 0) throw new Error(`no column ${label} among ${headers.join(', ')}`)
        return at
      })
      return [...dialog.querySelectorAll<HTMLElement>('.el-table__body-wrapper .el-table__row')].map((row) =>
        columns.map((at, i) => {
          const cell = row.children[at] as HTMLElement
          const r = cell.getBoundingClientRect()
          const inner = cell.querySelector<HTMLElement>('.cell') ?? cell
          // Whatever the column shows is drawn within it: nothing hidden past its edge.
          const cut = inner.scrollWidth > inner.clientWidth + 1 || [...inner.querySelectorAll<HTMLElement>('*')].some((e) => e.scrollWidth > e.clientWidth + 1)
          // Within the dialog's visible box, and not scrolled under a column held in place.
          const y = (r.top + r.bottom) / 2
          const uncovered = [r.left + 3, (r.left + r.right) / 2, r.right - 3].every((x) => {
            const found = document.elementFromPoint(x, y)
            return found !== null && cell.contains(found)
          })
          const inView = r.left >= left - 1 && r.right <= right + 1 && r.top >= top - 1 && r.bottom <= bottom + 1 && uncovered
          return { label: labels[i], text: inner.innerText.trim(), inView, cut }
        }),
      )
    },
    { scope, labels },
  )
}
