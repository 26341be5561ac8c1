// Copy controls are elements of class "cobyOrderSn" carrying the text to copy in
// data-clipboard-text; one delegated listener serves them all.
type Outcome = 'success' | 'error'
type Listener = (text: string) => void

const listeners: Record<Outcome, Set<Listener>> = { success: new Set(), error: new Set() }
let attached = false

async function write(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall back below
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}

function onClick(e: Event) {
  const el = (e.target as Element | null)?.closest?.('.cobyOrderSn')
  if (!el) return
  const text = el.getAttribute('data-clipboard-text') ?? ''
  void write(text).then((ok) => listeners[ok ? 'success' : 'error'].forEach((l) => l(text)))
}

export const clipboard = {
  /** Listens for copies; returns the function that stops listening. */
  on(outcome: Outcome, listener: Listener): () => void {
    if (!attached && typeof document !== 'undefined') {
      document.addEventListener('click', onClick)
      attached = true
    }
    listeners[outcome].add(listener)
    return () => listeners[outcome].delete(listener)
  },
  write,
}
