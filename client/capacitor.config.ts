import type { CapacitorConfig } from '@capacitor/cli';
// Type-only: the CLI reads this file in Node, where the plugin's code cannot load.
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.talewick.app',
  appName: 'Talewick',
  webDir: 'dist',
  // The web view blocks pinch-zoom unless told otherwise; readers may zoom pictures and small print.
  zoomEnabled: true,
  plugins: {
    Keyboard: { resize: 'body' as KeyboardResize.Body },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
