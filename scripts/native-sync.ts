// `npm run native:sync`: builds the web app for the Android and iOS shells and brings android/
// and ios/ in step with it, capacitor.config.ts and the installed plugins. Needs neither the
// Android SDK nor Xcode; CocoaPods' install step runs later on a Mac (see README).
import { build } from 'vite'
import { runCapacitor } from './capacitor'

// The "native" mode reads .env.native and .env.native.local, where the service's hosts and the
// WeChat settings of a native build live.
await build({ mode: 'native' })
await runCapacitor(['sync'])
