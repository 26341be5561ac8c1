import { showToast, showConfirmDialog, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Thin wrappers over the kit, so screens toast and confirm one way. Texts are always
// plain text: no HTML mode anywhere.

/** A toast; without `ms` the kit's default time. */
export function toast(text: unknown, ms?: number): void {
  const message = text === undefined || text === null ? '' : String(text)
  if (ms === undefined) showToast({ message })
  else showToast({ message, duration: ms })
}

export function loadingToast(text = '加载中...'): void {
  showToast({ type: 'loading', message: text, duration: 0, forbidClick: true })
}

export function hideToast(): void {
  closeToast()
}

/** Resolves true when the user confirms, false when cancelled. */
export async function confirm(title: string, message: string, confirmButtonText = '确定'): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message, confirmButtonText })
    return true
  } catch {
    return false
  }
}
