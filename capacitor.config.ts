import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.langguo.english',
  appName: '岚果英语',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the native HTTP stack in the shell: no CORS, and
    // headers a browser refuses (such as "Date") can be set.
    CapacitorHttp: { enabled: true },
  },
}

export default config
