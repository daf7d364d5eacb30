import type { CapacitorConfig } from '@capacitor/cli'

// Build settings come from the environment; nothing secret lives here (the signing keys are
// read by android/app/build.gradle, the WeChat AppID by the native projects' build settings).
const config: CapacitorConfig = {
  appId: process.env.HALVORA_ANDROID_PACKAGE || 'app.halvora.school',
  appName: 'Halvora',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    StatusBar: {
      // pages draw beneath the status bar; "LIGHT" is the style for light backgrounds, i.e. dark text
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
  },
}

export default config
