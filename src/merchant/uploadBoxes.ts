import { watch } from 'vue'
import type { Reply } from '../shell/http'
import { useAction, type ActionTicket } from '../platform/guards'
import type { PictureUploads } from '../mall/evaluate/usePictureUploads'

// The editors' upload boxes: a refused upload takes its picture out of the box again,
// since nothing of it was stored and it would never be sent.
export function dropFailedUploads(box: () => PictureUploads): void {
  watch(
    () => box().pictures.value,
    (pictures) => {
      for (const p of pictures) if (p.status === 'failed') void box().remove(p.key)
    },
  )
}

/**
 * A screen's picture calls under the action guard: one upload at a time per box
 * (named by the screen), one removal at a time per stored picture.
 */
export function usePictureCalls(
  upload: (t: ActionTicket, base64: string) => Promise<Reply<string> | null>,
  remove: (t: ActionTicket, path: string) => Promise<unknown>,
) {
  const uploading = useAction(
    (t, _box: string, base64: string) => upload(t, base64),
    (box) => box,
  )
  const removing = useAction(
    (t, path: string) => remove(t, path),
    (path) => path,
  )
  return {
    /** The calls of one box, for `usePictureUploads`. */
    box: (name: string) => ({
      upload: async (base64: string) => (await uploading.run(name, base64)) ?? null,
      remove: (path: string) => removing.run(path),
    }),
    /** Drops one stored picture. */
    remove: (path: string) => removing.run(path),
  }
}
