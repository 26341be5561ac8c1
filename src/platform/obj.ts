// Handles of open views that the back key closes as it goes back. A member keeps the
// last view put there and is never emptied.
export interface Closable {
  close(): void
}

export const $obj: { scan?: Closable; imgView?: Closable } = {}
