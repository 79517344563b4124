import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import {
  compileHints,
  earlyEntry,
  htmlHead,
  pageAddressCopies,
  precompress,
  WORKER_BUILD,
} from './scripts/build-plugins.ts'
import { configuredHosts, contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts'
import { installableApp } from './scripts/installableApp.ts'
import { pdfjsAssets } from './scripts/pdfjsAssets.ts'

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string
}

/** Serves the app's light icon rules in place of Vant's icon font stylesheet. */
function lightVantIcons(): Plugin {
  const css = readFileSync(new URL('./src/styles/vant-icon.css', import.meta.url), 'utf8')
  return {
    name: 'light-vant-icons',
    enforce: 'pre',
    load: (id) => (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css') ? css : undefined),
  }
}

/** Writes the content security policy for the build's hosts into the built index.html. */
function contentSecurityPolicyMeta(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(configuredHosts(config.env))
    },
    // Right after the charset, ahead of every script and style the page loads.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  }
}

/** The files of the start bundle besides the entry: the home screen's group and the first script. */
const START_BUNDLE_FILE = /^assets\/(home|rolldown-runtime|early)-[\w-]+\.(js|css)$/

// Vant components used in templates are imported one by one, with their own CSS only.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    lightVantIcons(),
    contentSecurityPolicyMeta(),
    htmlHead(),
    earlyEntry('src/early.ts'),
    compileHints(),
    pdfjsAssets(),
    // The Android and iOS shells carry the app's files in their package: no service worker,
    // and no copies of index.html for the web server's page addresses.
    ...(mode === 'native'
      ? []
      : [
          // The profile opens the login screen over itself for a reader not signed in.
          pageAddressCopies({ 'pages/mine/mine': ['pages/index/getPhone'] }),
          ...installableApp(loadEnv(mode, process.cwd(), 'VITE_'), version),
        ]),
    precompress(),
  ],
  // Module workers; their files are named apart, as the app server sends them the page's
  // security policy (a worker runs under its own script's policy).
  worker: WORKER_BUILD,
  // The search engine's WebAssembly build finds its wasm file beside its own module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Every component is written with setup(), so Vue's options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // Every browser the build's target runs in preloads modules itself. A lazy chunk's list of
    // files to fetch with it leaves out the start bundle's, which are always in by then.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => !START_BUNDLE_FILE.test(dep)) : deps,
    },
    // Read by the bundle budgets and the benchmark to find each page's chunks.
    manifest: true,
    rolldownOptions: {
      output: {
        // The home screen is where the app starts: its code and what it imports travel in one
        // file with the start bundle, not in a score of small lazy files asked for only after
        // the entry has run (each costs a round trip on a slow link).
        // The UI library's shared helpers and base styles, which the start-up's own components
        // use too, travel there as well.
        codeSplitting: {
          groups: [
            {
              name: 'home',
              test: /\/src\/pages\/index\/index\.vue$|\/node_modules\/(@vant\/use|vant\/es\/(utils|composables|locale|style))\/|rolldown\/runtime/,
            },
            // The full-text store's page side with its types, which the native shells' code
            // shares: one file asked for at the store's first use, not two.
            { name: 'fullText', test: /\/src\/platform\/fullText\/(types|web)\.ts$/ },
            {
              name: 'signIn',
              test: /\/src\/(components\/account\/(AccountInput|AgreementTick|PhoneCodeFields|SmsButton)\.vue|composables\/(useSmsCode|useLoginActions)\.ts|styles\/account\.css)/,
            },
          ],
        },
      },
    },
  },
}))
