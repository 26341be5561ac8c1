import { watch } from 'vue'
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
