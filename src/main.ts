import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from '@/App.vue'
import { platform } from '@/platform'
import { setCommonPageLoad } from '@/platform/shell/context'
import { startHomeFeedEarly } from '@/startEarly'
import { commonPageLoad } from '@/utils/common'
import '@/styles/base.css'

// Before anything else: the first cards' data travels while the app and its screen load.
startHomeFeedEarly(platform.history.location)
setCommonPageLoad(commonPageLoad)
createApp(App).use(createPinia()).mount('#app')
