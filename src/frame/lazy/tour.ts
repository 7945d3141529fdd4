/**
 * The guided-tour overlay (driver.js and its styles), fetched the first time a tour runs,
 * so that the sign-in screen and a workbench whose guide was seen never load it.
 */
export type TourLibrary = typeof import('driver.js')

let pending: Promise<TourLibrary> | null = null

/** The tour library (one fetch per page; a failed fetch is tried again next time). */
export function loadTour(): Promise<TourLibrary> {
  pending ??= Promise.all([import('driver.js'), import('driver.js/dist/driver.css')])
    .then(([library]) => library)
    .catch((err: unknown) => {
      pending = null
      throw err
    })
  return pending
}
