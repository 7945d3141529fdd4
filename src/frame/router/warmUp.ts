/**
 * The first screen of a page that starts with a session is entered only once the account's
 * routes are built, which waits for the module list. Meanwhile the routes the address names
 * may begin their work: every record on the way to the screen with a `warmUp` in its `meta`
 * runs it (the layout's code, the screen's code and its first requests).
 */
import type { Router } from 'vue-router'

/** Runs the warm-ups of the records the path leads to (one redirect followed). */
export function warmUpFirstScreen(router: Router, path: string): void {
  let target = router.resolve(path)
  const last = target.matched.at(-1)
  if (last && typeof last.redirect === 'string') target = router.resolve(last.redirect)
  for (const record of target.matched) {
    try {
      record.meta.warmUp?.()
    } catch (error) {
      // A warm-up is only a head start: the navigation does the work anyway.
      console.error('warming up the first screen failed', error)
    }
  }
}
