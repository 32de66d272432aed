/**
 * The native shells (android/, ios/) around the normal web build in dist/. `npx cap sync`
 * copies dist/ and this file's settings into both projects; run it after every
 * `npm run build`. Plug-in adapters live in app/bridge/ and load only on a device.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.fogara.kitchen',
  appName: "Fogara's Kitchen",
  webDir: 'dist',
  // The start page shows while the app loads; launch hides the splash screen itself.
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#fdf6ec', showSpinner: false },
    // Requests go through the app's own transport (app/bridge/http.ts), not a patched fetch.
    CapacitorHttp: { enabled: false },
  },
  // The oldest web views the build runs on, as package.json's browserslist names them: an
  // older system web view gets Capacitor's page asking to update it instead of a broken app.
  android: {
    allowMixedContent: false,
    minWebViewVersion: 105,
    // Android 15 draws apps under the system bars: the web view keeps clear of them (the ad
    // plug-in then lays the banner above the navigation bar, at the web view's bottom).
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
