import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './shell/App.vue'
import { createAppRouter } from './shell/router'
import { preloadScreenList, screens } from './screens'
import { pluginOne, pluginTwo, attachServices } from './shell/plugins'
import { preloadToast } from './platform/ui'

const router = createAppRouter(screens)
Locale.use('zh-CN', zhCN)

const app = createApp(App)
app.use(router)
pluginOne(app)
pluginTwo(app)
attachServices(app)
// mounted once the first screen is resolved, so it is drawn at once rather than sliding
// in as if it had been opened from an empty screen
const mount = () => void app.mount('#app')
router.isReady().then(mount, mount)

// the other routes and the screens' loaders, once the first screen is up
const later = () => {
  router.completeRoutes()
  preloadScreenList()
  preloadToast()
}
const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
if (idle) idle(later, { timeout: 3000 })
else setTimeout(later, 1000)
