import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from '@/App.vue'
import { installNativePlatform, isNativeShell, platform } from '@/platform'
import { setCommonPageLoad, setRefreshLimit } from '@/platform/shell/context'
import { startHomeFeedEarly } from '@/startEarly'
import { commonPageLoad } from '@/utils/common'
import { REQUEST_TIMEOUT_MS } from '@/utils/hosts'
import '@/styles/base.css'

function start() {
  // Before anything else: the first cards' data travels while the app and its screen load.
  startHomeFeedEarly(platform.history.location)
  setCommonPageLoad(commonPageLoad)
  // No pull-down refresh indicator outlasts the calls it waits for.
  setRefreshLimit(REQUEST_TIMEOUT_MS)
  createApp(App).use(createPinia()).mount('#app')
}

// In the Android and iOS shells the device's own features, and the values stored on it, are in
// place before anything reads them; should they fail to start, the web ones serve instead.
if (isNativeShell()) {
  installNativePlatform()
    .catch((error: unknown) => console.error('native platform: start failed', error))
    .then(start)
} else {
  start()
}
