/**
 * The Android and iOS apps: the built web app (`dist`, made by `npm run build`) inside a native shell
 * with the plugins of the native platform layer (src/platform/native). README.md says how to build the
 * packages with the platforms' SDKs.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.orvanta.merchant',
  appName: 'Orvanta商家版',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: {
    // The shop API is served over https in production; a plain-http test server needs its own build.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
