import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from '@/App.vue'
import { setCommonPageLoad } from '@/platform/shell/context'
import { commonPageLoad } from '@/utils/common'
import '@/styles/base.css'

setCommonPageLoad(commonPageLoad)
createApp(App).use(createPinia()).mount('#app')
