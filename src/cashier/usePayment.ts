import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { $storage } from '../shell/storage'
import { useAction } from '../platform/guards'
import { chosenChannel, flipChannel, type ChannelFlags, type PayChannel } from './channels'
import { pay, type PayTarget } from './payChain'

/** After the server's message, the home screen opens on "我的" this much later. */
export const HANDSHAKE_DELAY_MS = 1000

/**
 * The channel rows and the pay button of a payment screen. One chain at a time per
 * order: a tap while one runs (or while the home screen is about to open) sends nothing.
 * The flags keep the last choice while the screen stays cached.
 */
export function usePayment(target: () => PayTarget) {
  const router = useRouter()
  const flags = ref<ChannelFlags>({ wxpay: false, alipay: false })

  function choose(row: PayChannel): void {
    flags.value = flipChannel(flags.value, row)
  }

  const action = useAction(
    async (t, order: PayTarget) => {
      const recorded = await pay(t, order, chosenChannel(flags.value))
      if (!recorded) return
      await new Promise((resolve) => setTimeout(resolve, HANDSHAKE_DELAY_MS))
      $storage.set('tab', '我的')
      await router.push('/')
    },
    (order) => order.field + ':' + order.number,
  )

  return { flags, choose, pay: () => void action.run(target()), paying: computed(() => action.busyFor(target())) }
}
