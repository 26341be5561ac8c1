import { computed, ref } from 'vue'
import type { Reply } from '../../shell/http'
import { compressForUpload } from './uploadCompressor'

// The pictures of a review form (and of the service ratings): each picked picture is
// compressed and uploaded one at a time; its stored path is remembered on it and
// added to the paths in upload order. A refused upload leaves the picture in the box
// without a path, and it is never sent. Removing a picture with a path asks the server
// to drop the upload, and then drops the first equal path.

export type PictureStatus = 'uploading' | 'done' | 'failed'

export interface Picture {
  key: number
  /** the compressed picture, shown in the box */
  url: string
  /** the stored image path; "" until (or unless) the upload succeeded */
  path: string
  status: PictureStatus
}

export interface PictureUploadOptions {
  /** How many pictures the box takes. */
  max: number
  /** The upload call: the base64 text in, the stored path in the reply's data. */
  upload: (base64: string) => Promise<Reply<string> | null>
  /** The removal of an upload not yet saved; its answer is not looked at. */
  remove: (path: string) => Promise<unknown>
  /** Asked before a picture is taken; false stops (e.g. no one signed in). */
  canAdd?: () => boolean
  /** Asked before a picture is taken out; false leaves it in the box. */
  canRemove?: () => boolean
  /** The compressor; the upload box's own unless a test hands in another. */
  compress?: (src: string) => Promise<string | undefined>
  /** A full box still takes a pick: the new picture replaces the held one, removed first. */
  replace?: boolean
}

export function usePictureUploads(options: PictureUploadOptions) {
  const { max, upload, remove, canAdd = () => true, canRemove = () => true, compress = compressForUpload, replace = false } = options
  const pictures = ref<Picture[]>([])
  const paths = ref<string[]>([])
  const uploading = ref(false)
  const removing = ref(0)
  let nextKey = 1

  const full = computed(() => pictures.value.length >= max)
  /** An upload or a removal is under way: what would be sent is not settled yet. */
  const busy = computed(() => uploading.value || removing.value > 0)
  const imgAll = computed(() => paths.value.join(','))

  /** True when a new picture may be picked now. */
  function ready(): boolean {
    return !uploading.value && (replace || !full.value) && canAdd()
  }

  /** Compresses and uploads one picture (a file path or data URL); one at a time. */
  async function add(src: string): Promise<void> {
    if (uploading.value || (full.value && !replace)) return
    uploading.value = true
    try {
      const base64 = await compress(src)
      if (!base64) return
      // the held picture leaves first, once the new one is in hand
      while (replace && full.value) {
        const held = pictures.value[0]
        await removePicture(held.key)
        if (pictures.value.includes(held)) return
      }
      const picture: Picture = { key: nextKey++, url: base64, path: '', status: 'uploading' }
      pictures.value = [...pictures.value, picture]
      const r = await upload(base64)
      const path = r?.ok ? r.data : ''
      setPicture(picture.key, path ? { path, status: 'done' } : { status: 'failed' })
      if (path && pictures.value.some((p) => p.key === picture.key)) paths.value = [...paths.value, path]
    } finally {
      uploading.value = false
    }
  }

  function setPicture(key: number, change: Partial<Picture>): void {
    pictures.value = pictures.value.map((p) => (p.key === key ? { ...p, ...change } : p))
  }

  /** Takes a picture out of the box; one still uploading stays. */
  async function removePicture(key: number): Promise<void> {
    const picture = pictures.value.find((p) => p.key === key)
    if (!picture || picture.status === 'uploading' || !canRemove()) return
    pictures.value = pictures.value.filter((p) => p.key !== key)
    if (!picture.path) return
    removing.value++
    try {
      await remove(picture.path)
    } finally {
      // dropped also when no answer came: the user took the picture away
      const at = paths.value.indexOf(picture.path)
      if (at >= 0) paths.value = [...paths.value.slice(0, at), ...paths.value.slice(at + 1)]
      removing.value--
    }
  }

  /** Empties the box (a form shown afresh); an upload still on its way adds nothing. */
  function clear(): void {
    pictures.value = []
    paths.value = []
  }

  return { pictures, paths, imgAll, uploading, busy, full, max, replace, ready, add, remove: removePicture, clear }
}

export type PictureUploads = ReturnType<typeof usePictureUploads>
