/**
 * The outlet whitelist of the system settings. The user types names separated by
 * semicolons (half or full width), line breaks, blanks or "|"; the service gets them
 * joined by single ";" with nothing at either end. A name that holds a blank is therefore
 * split at the blank.
 */

const SEPARATORS = /[；\n\s|;]+/g

/** "A；B\nC | D;;" gives "A;B;C;D". */
export function normaliseWhitelist(raw: string | null | undefined): string {
  return String(raw ?? '')
    .trim()
    .replace(SEPARATORS, ';')
    .replace(/;+$/, '')
    .replace(/^;+/, '')
}
