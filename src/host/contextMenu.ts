import type { ContextMenuParams, MenuItemConstructorOptions, WebContents } from 'electron'

export interface ContextMenuActions {
  /** Reloads the main window's page. */
  reload(): void
  cut(): void
  copy(): void
  paste(): void
  copyImageAt(x: number, y: number): void
  saveImage(url: string): void
  copyText(text: string): void
}

type MenuParams = Pick<ContextMenuParams, 'x' | 'y' | 'isEditable' | 'selectionText' | 'mediaType' | 'srcURL' | 'editFlags'>

/**
 * The page's context menu: "刷新" always first, then the edit and image items
 * that fit the spot clicked. There are no inspect, search, look-up or services items.
 */
export function contextMenuTemplate(params: MenuParams, actions: ContextMenuActions): MenuItemConstructorOptions[] {
  const items: MenuItemConstructorOptions[] = [{ label: '刷新', click: () => actions.reload() }]
  const group = (entries: MenuItemConstructorOptions[]): void => {
    if (entries.length === 0) return
    items.push({ type: 'separator' }, ...entries)
  }

  const hasSelection = params.selectionText.trim().length > 0
  if (params.isEditable) {
    group([
      { label: '剪切', enabled: params.editFlags.canCut, click: () => actions.cut() },
      { label: '复制', enabled: params.editFlags.canCopy, click: () => actions.copy() },
      { label: '粘贴', enabled: params.editFlags.canPaste, click: () => actions.paste() },
    ])
  } else if (hasSelection) {
    group([{ label: '复制', enabled: params.editFlags.canCopy, click: () => actions.copy() }])
  }

  if (params.mediaType === 'image') {
    const src = params.srcURL
    group([
      { label: '复制图片', click: () => actions.copyImageAt(params.x, params.y) },
      { label: '图片另存为', enabled: src !== '', click: () => actions.saveImage(src) },
      { label: '复制图片链接', enabled: src !== '', click: () => actions.copyText(src) },
    ])
  }
  return items
}

/**
 * Actions bound to the page that was right-clicked; "刷新" reloads the main window and
 * an image is saved by the host's own download.
 */
export function actionsFor(
  contents: WebContents,
  mainContents: () => WebContents | undefined,
  writeClipboard: (text: string) => void,
  saveImage: (url: string) => void,
): ContextMenuActions {
  return {
    reload: () => mainContents()?.reload(),
    cut: () => contents.cut(),
    copy: () => contents.copy(),
    paste: () => contents.paste(),
    copyImageAt: (x, y) => contents.copyImageAt(x, y),
    saveImage: (url) => saveImage(url),
    copyText: (text) => writeClipboard(text),
  }
}
