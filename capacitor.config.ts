// Read by the Capacitor CLI (`npm run cap -- sync`). scripts/native-projects.test.mjs checks the settings the
// app relies on, here and in the native projects.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.ostrel.app',
  appName: 'Ostrel',
  webDir: 'www',
  // The web view's own origins: capacitor://localhost on iOS, https://localhost on Android. src/index.html's
  // CSP allows these and nothing else for the app's own files.
  server: {
    hostname: 'localhost',
    iosScheme: 'capacitor',
    androidScheme: 'https',
  },
  android: {
    // The app talks HTTPS only; no page of the shell may load over plain HTTP.
    allowMixedContent: false,
  },
  experimental: {
    ios: {
      spm: {
        // Both Firebase plugins bring the same Firebase package; linking them by path keeps SwiftPM from
        // seeing two packages of one identity.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
  plugins: {
    // The shell hides the splash itself once the first screen is drawn.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0b6e6e',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Set again at start-up; this is what shows before the web view runs. The web view lies under the status bar
    // on both platforms (Android 15 and later allow nothing else): no overlaysWebView.
    StatusBar: {
      style: 'DEFAULT',
    },
    // Edge to edge: Android WebViews before 140 report env(safe-area-inset-*) as 0, so Capacitor hands the
    // system bars' insets to the page as --safe-area-inset-*, which Ionic's --ion-safe-area-* take first.
    // The page asks for viewport-fit=cover (src/index.html), said here too so the first layout does not jump.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DEFAULT',
    },
    // A push that arrives while the app is open still shows as a banner, with its sound and badge.
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // Reminders before a class carry the same monochrome mark and colour as the centre's notifications.
    LocalNotifications: {
      smallIcon: 'ic_stat_ostrel',
      iconColor: '#0b6e6e',
    },
    // Google signs in natively; Sign in with Apple runs in the system browser through the backend and comes
    // back on the app's URL scheme, so the plugin's own Apple, Facebook and Twitter providers stay out.
    SocialLogin: {
      providers: {
        google: true,
        apple: false,
        facebook: false,
        twitter: false,
      },
      logLevel: 1,
    },
  },
};

export default config;
