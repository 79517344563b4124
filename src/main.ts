import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from '@/App.vue'
import { installNativePlatform, isNativeShell, platform } from '@/platform'
import { setCommonPageLoad, setRefreshLimit } from '@/platform/shell/context'
import { loadStartPageCode } from '@/pages'
import { startHomeFeedEarly } from '@/startEarly'
import { commonPageLoad } from '@/utils/common'
import { REQUEST_TIMEOUT_MS } from '@/utils/hosts'
import '@/styles/base.css'

function start() {
  // Another start page's code travels while the app mounts.
  loadStartPageCode(platform.history.location)
  setCommonPageLoad(commonPageLoad)
  // No pull-down refresh indicator outlasts the calls it waits for.
  setRefreshLimit(REQUEST_TIMEOUT_MS)
  createApp(App).use(createPinia()).mount('#app')
}

// In the Android and iOS shells the device's own features, and the values stored on it, are in
// place before anything reads them; should they fail to start, the web ones serve instead. In
// a browser the page's first script (`early.ts`) has sent the first screen's calls already.
if (isNativeShell()) {
  installNativePlatform()
    .catch((error: unknown) => console.error('native platform: start failed', error))
    .then(() => {
      // Before the app itself: the first cards' data travels while it mounts.
      startHomeFeedEarly(platform.history.location, platform)
      start()
    })
} else {
  start()
}
