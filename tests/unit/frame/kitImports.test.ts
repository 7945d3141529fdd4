/**
 * Kit imports pointed at each component's own module: what is rewritten, what is left.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { readKitComponentFolders, rewriteKitImport } from '../../../scripts/vite/directKitImports'

/**
 * The map comes from the installed package's own component index, so the cases follow the real
 * folder layout. The path is relative, so the tests must run from the project root.
 */
const folders = readKitComponentFolders(readFileSync('node_modules/element-plus/es/components/index.mjs', 'utf8'))

describe('kit component imports', () => {
  // The folder cannot be derived from the name alone: ElTableColumn shares 'table' and ElSubMenu
  // sits in 'menu'.
  it.each([
    ['ElTable', 'table'],
    ['ElTableColumn', 'table'],
    ['ElMessage', 'message'],
    ['ElMessageBox', 'message-box'],
    ['ElSubMenu', 'menu'],
    ['ElDatePicker', 'date-picker'],
  ])('%s lives in components/%s', (name, folder) => {
    expect(folders.get(name)).toBe(folder)
  })

  // Names are grouped by folder, one statement for each, with their renames kept. Null means leave
  // the import as it is: a single unknown name such as useLocale stops the whole rewrite, even
  // though ElTable is known.
  it.each([
    ['one component', 'ElTable', 'import { ElTable } from "element-plus/es/components/table/index.mjs";'],
    [
      'several, renamed, two folders',
      ' ElTable as __c0, ElTableColumn as __c1, ElMessage ',
      'import { ElTable as __c0, ElTableColumn as __c1 } from "element-plus/es/components/table/index.mjs";\nimport { ElMessage } from "element-plus/es/components/message/index.mjs";',
    ],
    ['a name that is no component', 'ElTable, useLocale', null],
    ['nothing named', ' ', null],
  ])('%s', (_case, specifiers, rewritten) => {
    expect(rewriteKitImport(specifiers, folders)).toBe(rewritten)
  })

  it('keeps a re-export a re-export', () => {
    expect(rewriteKitImport('ElMessageBox', folders, 'export')).toBe('export { ElMessageBox } from "element-plus/es/components/message-box/index.mjs";')
  })
})
