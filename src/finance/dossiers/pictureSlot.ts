import { ref } from 'vue'
import type { Reply } from '../../shell/http'
import { toast } from '../../platform/ui'

// One upload box of a dossier, holding at most one picture. The picture is uploaded
// as soon as it is chosen; its stored path becomes the dossier field only once the
// upload answered code 0. Taking it out empties the field at once and asks the server
// to drop it; an upload that answers after its picture was taken out is dropped on
// the server too, and never reaches the field.

export type SlotStatus = 'uploading' | 'done' | 'failed'

export interface SlotPicture {
  /** the compressed picture, shown in the box */
  url: string
  status: SlotStatus
  /** the stored path; "" until the upload succeeded */
  path: string
}

export interface PictureSlotOptions {
  upload: (base64: string) => Promise<Reply<{ img: string }> | null>
  remove: (path: string) => Promise<Reply<unknown> | null>
  /** Writes the dossier field: the stored path, or "" when the picture is taken out. */
  setField: (path: string) => void
  compress: (src: string) => Promise<string | undefined>
}

const REMOVED_MS = 1000

export function usePictureSlot(options: PictureSlotOptions) {
  const picture = ref<SlotPicture>()
  // each picture put in the box gets a new round; an answer of an older round is stale
  let round = 0

  /** Puts a picture (a file path or data URL) in the empty box and uploads it. */
  async function add(src: string): Promise<void> {
    if (picture.value) return
    const mine = ++round
    // the box counts as taken while the picture is being compressed
    picture.value = { url: '', status: 'uploading', path: '' }
    const base64 = await options.compress(src)
    if (mine !== round) return
    if (!base64) {
      picture.value = undefined
      return
    }
    picture.value = { url: base64, status: 'uploading', path: '' }
    const r = await options.upload(base64)
    const path = r?.ok ? r.data.img : ''
    if (mine !== round) {
      // taken out meanwhile: the server keeps nothing of it
      if (path) void options.remove(path)
      return
    }
    if (!path) {
      picture.value = { ...picture.value, status: 'failed' }
      return
    }
    picture.value = { ...picture.value, status: 'done', path }
    options.setField(path)
  }

  /** Takes the picture out of the box. */
  async function remove(): Promise<void> {
    const p = picture.value
    if (!p) return
    round++
    picture.value = undefined
    if (!p.path) return
    options.setField('')
    const r = await options.remove(p.path)
    if (r?.ok && r.msg) toast(r.msg, REMOVED_MS)
  }

  return { picture, add, remove }
}

export type PictureSlot = ReturnType<typeof usePictureSlot>
