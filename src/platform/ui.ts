import { createApp, h, ref } from 'vue'
import { holdPreview, type PreviewHandle } from './obj'

// Thin wrappers over the kit, so screens toast and confirm one way. Texts are always
// plain text: no HTML mode anywhere.

// The toast's code and style are not needed for the first screen: they come with the
// first toast (or at idle). Every call goes through the same promise, so toasts and
// their closing keep the order they were asked in.
type ToastKit = typeof import('vant/es/toast')
let toastKit: Promise<ToastKit> | undefined

function withToast(use: (kit: ToastKit) => void): void {
  toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => kit)
  toastKit.then(use, (e: unknown) => {
    // a failed file is asked for again with the next toast
    toastKit = undefined
    console.log('toast failed to load:', e instanceof Error ? e.message : String(e))
  })
}

/** Fetches the toast's code ahead of the first toast. */
export function preloadToast(): void {
  withToast(() => undefined)
}

/** A toast; without `ms` the kit's default time. */
export function toast(text: unknown, ms?: number): void {
  const message = text === undefined || text === null ? '' : String(text)
  withToast(({ showToast }) => (ms === undefined ? showToast({ message }) : showToast({ message, duration: ms })))
}

export function loadingToast(text = '加载中...'): void {
  withToast(({ showToast }) => showToast({ type: 'loading', message: text, duration: 0, forbidClick: true }))
}

export function hideToast(): void {
  withToast(({ closeToast }) => closeToast())
}

// Dialogs are not needed for the first screen: their code and style load on first use.
async function dialogKit() {
  const kit = await import('vant/es/dialog')
  await import('vant/es/dialog/style')
  return kit
}

/** A message with one button; resolves when it is closed. */
export async function alert(message: string, title?: string): Promise<void> {
  const { showDialog } = await dialogKit()
  await showDialog({ message, title }).catch(() => undefined)
}

/** Resolves true when the user confirms, false when cancelled. */
export async function confirm(title: string, message: string, confirmButtonText = '确定'): Promise<boolean> {
  const { showConfirmDialog } = await dialogKit()
  try {
    await showConfirmDialog({ title, message, confirmButtonText })
    return true
  } catch {
    return false
  }
}

const MARKED_COLOR = '#1989fa'

/**
 * An action sheet of plain-text choices; resolves the index picked, or undefined when
 * it is dismissed. The kit's sheet is mounted on demand and removed afterwards.
 */
export async function actionSheet(
  choices: string[],
  options: { title?: string; cancelText?: string; /** index of the choice shown marked */ marked?: number } = {},
): Promise<number | undefined> {
  const { cancelText = '取消', title, marked } = options
  // the component's own module: importing the kit's index here would pull all of it in
  const { ActionSheet } = await import('vant/es/action-sheet')
  await import('vant/es/action-sheet/style')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let picked: number | undefined
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: choices.map((name, i) => (i === marked ? { name, color: MARKED_COLOR } : { name })),
          title,
          cancelText,
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, index: number) => (picked = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    app.mount(host)
  })
}

/**
 * Enlarges pictures; the open preview is kept in `$obj.imgView` so the back key closes
 * it (and only it) while it is open, and is handed back so a screen can close it when it goes away.
 */
export async function previewImages(images: string[], startPosition = 0): Promise<PreviewHandle | undefined> {
  const { showImagePreview } = await import('vant/es/image-preview')
  await import('vant/es/image-preview/style')
  return holdPreview((onClose) => showImagePreview({ images, startPosition, closeable: true, onClose }))
}
