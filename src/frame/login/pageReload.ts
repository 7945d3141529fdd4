/** Reloads the page; after a sign-in the next load builds the workbench from the new session. */
export function reloadPage(): void {
  window.location.reload()
}
