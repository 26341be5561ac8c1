import { createApp, h, ref } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import { $config } from './config'
import { bridge, type BridgeError, type ShareService } from './bridge'
import { queryValue } from './links'
import { toast } from './ui'

// Sharing one shown item to a WeChat chat or to WeChat moments through the bridge's
// share service, and the sheet "分享到" that offers the two. Every screen that
// shares goes through here.

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareContent {
  /** Address of the thumbnail picture. */
  thumb: string
  /** The shared item's title. */
  content: string
  link: string
}

/** The web edition's address of a screen showing one item: appurl + "proDetails?id=" + id. */
export function shareLink(path: string, id: unknown): string {
  return $config.appurl + path.replace(/^\/+/, '') + '?id=' + queryValue(id)
}

export function shareMessage(item: ShareContent, scene: ShareScene): Record<string, unknown> {
  return {
    type: 'web',
    thumbs: [item.thumb],
    title: $config.name,
    content: item.content,
    href: item.link,
    extra: { scene },
  }
}

function json(err: unknown): string {
  try {
    return JSON.stringify(err) ?? ''
  } catch {
    return String(err)
  }
}

function message(err: BridgeError | undefined): string {
  return err && err.message !== undefined ? String(err.message) : ''
}

function describe(service: ShareService): string {
  return service.description ?? ''
}

/**
 * Sends the item to WeChat. Resolves true once sent; false when it was not (the
 * failures toast as they come, a missing bridge only logs).
 */
export function shareToWechat(item: ShareContent, scene: ShareScene): Promise<boolean> {
  return new Promise((resolve) => {
    const b = bridge()
    if (!b) {
      console.log('分享')
      return resolve(false)
    }
    guarded(resolve, () =>
      b.share.services(
        (services) => guarded(resolve, () => {
          const weixin = (Array.isArray(services) ? services : []).find((s) => s && s.id === 'weixin')
          if (!weixin) return resolve(false)
          const send = () =>
            weixin.send(
              shareMessage(item, scene),
              () => {
                toast('分享到' + describe(weixin), 500)
                resolve(true)
              },
              (err) => {
                toast('分享到"' + describe(weixin) + '"失败: ' + json(err))
                resolve(false)
              },
            )
          if (weixin.authenticated) send()
          else
            weixin.authorize(() => guarded(resolve, send), (err) => {
              toast('认证授权失败：' + json(err))
              resolve(false)
            })
        }),
        (err) => {
          toast('获取分享服务失败：' + message(err))
          resolve(false)
        },
      ),
    )
  })
}

/** Runs a step of the bridge conversation; a throw is logged and ends it unsent. */
function guarded(resolve: (sent: boolean) => void, step: () => void): void {
  try {
    step()
  } catch (e) {
    console.log('分享', e instanceof Error ? e.message : '')
    resolve(false)
  }
}

export interface ShareSheetHandle {
  close(): void
}

/**
 * Opens the sheet "分享到" with "微信" and "朋友圈". It closes on "取消", on its dim
 * layer, once the item is sent, on a step back, or through the handle (a screen that
 * is left closes its sheet).
 */
export function openShareSheet(item: ShareContent): ShareSheetHandle {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const hide = () => (show.value = false)
  let sending = false
  window.addEventListener('popstate', hide)
  const options = [
    { name: '微信', icon: 'wechat', scene: 'WXSceneSession' as const },
    { name: '朋友圈', icon: 'wechat-moments', scene: 'WXSceneTimeline' as const },
  ]
  const app = createApp({
    render: () =>
      h(ShareSheet, {
        show: show.value,
        title: '分享到',
        cancelText: '取消',
        options: options.map(({ name, icon }) => ({ name, icon })),
        'onUpdate:show': (v: boolean) => (show.value = v),
        onSelect: async (_option: unknown, index: number) => {
          if (sending) return
          sending = true
          const sent = await shareToWechat(item, options[index].scene)
          sending = false
          if (sent) hide()
        },
        onClosed: () => {
          window.removeEventListener('popstate', hide)
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
  return { close: hide }
}
