/** Reloads the page, which starts the console over (and, signed out, at the sign-in screen). */
export function reloadPage(): void {
  window.location.reload()
}
