import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from '@/App.vue'
import { platform } from '@/platform'
import { setCommonPageLoad, setRefreshLimit } from '@/platform/shell/context'
import { startHomeFeedEarly } from '@/startEarly'
import { commonPageLoad } from '@/utils/common'
import { REQUEST_TIMEOUT_MS } from '@/utils/hosts'
import '@/styles/base.css'

// Before anything else: the first cards' data travels while the app and its screen load.
startHomeFeedEarly(platform.history.location)
setCommonPageLoad(commonPageLoad)
// No pull-down refresh indicator outlasts the calls it waits for.
setRefreshLimit(REQUEST_TIMEOUT_MS)
createApp(App).use(createPinia()).mount('#app')
