import type { CreateEngine } from '../editor'

// The editor library is fetched the first time a rich-text field is shown.
let loading: Promise<CreateEngine> | undefined

export function loadEditorEngine(): Promise<CreateEngine> {
  loading ??= import('./quillEngine').then((m) => m.createQuillEngine)
  // a failed fetch (network) may be tried again on the next showing
  loading.catch(() => (loading = undefined))
  return loading
}
