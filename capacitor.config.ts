import type { CapacitorConfig } from '@capacitor/cli'

/** The Android and iOS shells that carry the web app built into `dist`. */
const config: CapacitorConfig = {
  appId: 'com.lanxi.reports',
  appName: '岚析研报',
  webDir: 'dist',
  plugins: {
    // Only Sign in with Apple is used: the Google, Facebook and X SDKs stay out of the packages.
    SocialLogin: {
      providers: { apple: true, google: false, facebook: false, twitter: false },
      logLevel: 1,
    },
  },
}

export default config
