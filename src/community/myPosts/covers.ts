import { computed, ref } from 'vue'

// The post's covers: at most three, in the order their uploads answered. A picture
// being compressed or uploaded holds a place, so quick picks never make a fourth. A
// removed cover leaves the list at once, whatever its removal answers, so a save
// tapped meanwhile never sends it; a form cleared meanwhile takes nothing from
// uploads still on their way.

export const MAX_COVERS = 3

export interface CoverOptions {
  /** Scales and uploads one picture; the stored path, or undefined when refused. */
  upload: (src: string) => Promise<string | undefined>
  /** Takes a cover off the post; its answer is not looked at. */
  remove: (path: string) => Promise<unknown>
}

export function useCovers({ upload, remove }: CoverOptions) {
  const covers = ref<string[]>([])
  const pending = ref(0)
  const removing = ref<string[]>([])
  let epoch = 0

  const canAdd = computed(() => covers.value.length + pending.value < MAX_COVERS)

  /** The cover text sent with a save: every path followed by ",". */
  const coverText = computed(() => covers.value.map((c) => c + ',').join(''))

  async function add(src: string): Promise<void> {
    if (!canAdd.value) return
    const mine = epoch
    pending.value++
    let path: string | undefined
    try {
      path = await upload(src)
    } catch (e) {
      console.log('cover upload failed:', e instanceof Error ? e.message : String(e))
    } finally {
      if (mine === epoch) pending.value--
    }
    if (mine !== epoch || !path) return
    covers.value = [...covers.value, path]
  }

  async function drop(path: string): Promise<void> {
    if (removing.value.includes(path) || !covers.value.includes(path)) return
    const mine = epoch
    removing.value = [...removing.value, path]
    covers.value = covers.value.filter((c) => c !== path)
    try {
      await remove(path)
    } catch (e) {
      console.log('cover removal failed:', e instanceof Error ? e.message : String(e))
    } finally {
      if (mine === epoch) removing.value = removing.value.filter((p) => p !== path)
    }
  }

  /** Empties the list (the editor shown afresh), or fills it with a post's covers. */
  function reset(paths: string[] = []): void {
    epoch++
    covers.value = paths.slice(0, MAX_COVERS)
    pending.value = 0
    removing.value = []
  }

  return { covers, pending, removing, canAdd, coverText, add, drop, reset }
}

export type Covers = ReturnType<typeof useCovers>
