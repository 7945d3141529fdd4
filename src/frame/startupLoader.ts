/**
 * The start-up animation of index.html (the element "loader", drawn over everything until
 * the root component takes it away). Whatever needs the screen itself, such as the
 * first-run guide that points at the bar's buttons, waits until it is gone.
 */
const LOADER_ID = 'loader'

/** Takes the animation away (nothing happens when it is gone already). */
export function removeStartupLoader(): void {
  document.getElementById(LOADER_ID)?.remove()
}

/**
 * Runs `step` once the animation is no longer in the page: right away (before returning)
 * when it is gone already, otherwise as soon as it is taken away.
 */
export function afterStartupLoader(step: () => void): void {
  const loader = document.getElementById(LOADER_ID)
  if (!loader || typeof MutationObserver === 'undefined') {
    step()
    return
  }
  const observer = new MutationObserver(() => {
    if (loader.isConnected) return
    observer.disconnect()
    step()
  })
  observer.observe(document.documentElement, { childList: true, subtree: true })
}
