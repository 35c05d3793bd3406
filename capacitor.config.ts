import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lanbu.quelmar',
  appName: '岚步',
  webDir: 'dist',
  plugins: {
    // REST calls go through CapacitorHttp explicitly; the global fetch/XHR patch stays off.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
