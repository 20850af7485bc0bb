import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the web build; each white-label build sets its own id and name.
const config: CapacitorConfig = {
  appId: process.env['APP_ID'] ?? 'org.example.residentapp',
  appName: process.env['APP_NAME'] ?? 'Resident app',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
};

export default config;
