/**
 * Pre-fill of a list's date range from the route query (`routeQueryPrefill`): when the
 * query holds both `startTime` and `endTime`, the range shows the two days and the list
 * query takes them; when either is missing nothing is set.
 *
 *   const range = routeQueryPrefill(route.query, (start, end) => Object.assign(entity, { startTime: start, endTime: end }))
 */
import type { LocationQuery } from 'vue-router'

function single(value: LocationQuery[string] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' && v !== '' ? v : null
}

/** The pre-filled range, or null; `apply` writes the two days into the list query. */
export function routeQueryPrefill(query: LocationQuery, apply: (start: string, end: string) => void): [string, string] | null {
  const start = single(query.startTime)
  const end = single(query.endTime)
  if (start === null || end === null) return null
  apply(start, end)
  return [start, end]
}
