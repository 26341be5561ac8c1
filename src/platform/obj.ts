// Handles of open views that the back key closes as it goes back. A member keeps the
// last view put there and is never emptied.
export interface Closable {
  close(): void
}

/** A picture preview: the back key closes only it while it is open. */
export interface PreviewHandle extends Closable {
  readonly open: boolean
}

export const $obj: { scan?: Closable; imgView?: PreviewHandle } = {}

/**
 * Opens a preview through `show` (which calls `onClose` when the preview closes) and
 * holds it in `$obj.imgView` for the back key.
 */
export function holdPreview(show: (onClose: () => void) => Closable | undefined): PreviewHandle | undefined {
  let open = true
  const shown = show(() => (open = false))
  if (!shown) return undefined
  const handle: PreviewHandle = {
    get open() {
      return open
    },
    close: () => {
      open = false
      shown.close()
    },
  }
  $obj.imgView = handle
  return handle
}
