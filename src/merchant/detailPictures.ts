import type { Reply } from '../shell/http'
import { $config } from '../platform/config'
import { useAction, type ActionTicket } from '../platform/guards'
import { toast } from '../platform/ui'
import { $fun } from '../shell/fun'

// The detail editors' picture button: the picture is shrunk to 640 wide, stored, and
// placed in the description by its full address.

// a picture that cannot be read is given up, so the picture button works again
const GIVE_UP_MS = 15_000

function compress(file: File): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), GIVE_UP_MS)
    $fun.readerCompress(file, { width: 640 }, (dataUrl) => {
      clearTimeout(timer)
      resolve(dataUrl)
    })
  })
}

/**
 * The editor's picture store over `upload`, one picture at a time; undefined when
 * nothing was stored.
 */
export function detailPictureStore(upload: (t: ActionTicket, dataUrl: string) => Promise<Reply<{ img: string }> | null>) {
  const store = useAction(async (t, file: File): Promise<string | undefined> => {
    const dataUrl = await compress(file)
    if (!dataUrl) return undefined
    const r = await upload(t, dataUrl)
    if (!r) return undefined
    if (!r.ok || !r.data.img) {
      toast(r.msg)
      return undefined
    }
    return $config.uploadUrl + r.data.img
  })
  return (file: File) => store.run(file)
}
