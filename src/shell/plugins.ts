/*
 * Puts the shared services on the Vue app's globalProperties, so templates and component instances
 * reach them by name without an import. The three installers each add their own share to the one
 * app object, while the module declaration gives those same names their types.
 */
import type { App } from 'vue'
import { $config } from '../platform/config'
import { $obj } from '../platform/obj'
import { $reg } from './reg'
import { $inc } from './inc'
import { $fun } from './fun'
import { $ajax } from './http'
import { $storage } from './storage'
import { $qrcode } from '../platform/qrcode'
import { clipboard } from '../platform/clipboard'
import { EDITOR_PLACEHOLDER } from '../platform/editor'

/**
 * Types only: a name added here without a matching assignment below compiles but is undefined at
 * run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $config: typeof $config
    $obj: typeof $obj
    $reg: typeof $reg
    $inc: typeof $inc
    $fun: typeof $fun
    $ajax: typeof $ajax
    $storage: typeof $storage
    $qrcode: typeof $qrcode
    clipboard: typeof clipboard
  }
}

/** Settings, the open-view registry, validation and sign-in accessors. */
export function pluginOne(app: App): void {
  Object.assign(app.config.globalProperties, { $config, $obj, $reg, $inc })
}

/** Device operations. */
export function pluginTwo(app: App): void {
  app.config.globalProperties.$fun = $fun
}

export function attachServices(app: App): void {
  Object.assign(app.config.globalProperties, { $ajax, $storage, $qrcode, clipboard })
  // Provided under a plain string, so a component must inject exactly "editorPlaceholder".
  app.provide('editorPlaceholder', EDITOR_PLACEHOLDER)
}
