import type { ExpoConfig } from 'expo/config';

// The kit's forest green (FORET of src/ui/theme.ts: the config loader reads this file
// alone, without its imports; a test keeps the two equal).
const FORET = '#024C23';

// Settings of the build come from the environment of the build; only the
// back-office address has a local development default.
const config: ExpoConfig = {
  name: 'Varnel',
  slug: 'varnel',
  version: '1.0.0',
  orientation: 'portrait',
  // The icons and the splash image are drawn by scripts/icones.ts from the kit's mark.
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  primaryColor: FORET,
  android: {
    package: 'ci.varnel.app',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: FORET,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // Added by modules for features the application does not use (the picker's video sound,
    // the development overlay). scripts/verifier-android.mjs holds the list of those it uses.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    predictiveBackGestureEnabled: false,
  },
  ios: { supportsTablet: false, bundleIdentifier: 'ci.varnel.app' },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  // Native setup of the modules that need one (used by prebuild and development builds).
  plugins: [
    '@rnmapbox/maps',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: FORET,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Varnel utilise l’appareil photo pour joindre une photo à une saisie : un reçu, un ramassage, des travaux.',
        photosPermission: 'Varnel n’utilise vos photos que pour les joindre à vos saisies.',
        // Pictures only, never video: no microphone.
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: FORET }],
    // The device token stays out of every backup: the store's own backup rules exclude it.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Varnel utilise votre position pour tracer le contour d’un bloc en marchant le long de sa limite.',
        // Tracing goes on with the screen locked: only while a block is traced, never otherwise.
        locationAlwaysAndWhenInUsePermission:
          'Varnel utilise votre position pendant le tracé d’un bloc, même écran verrouillé, pour ne perdre aucun point du contour. Elle n’est jamais utilisée en dehors d’un tracé.',
        locationAlwaysPermission:
          'Varnel utilise votre position pendant le tracé d’un bloc, même écran verrouillé, pour ne perdre aucun point du contour.',
        // Tracing uses positions only, never the motion sensors.
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
  ],
  extra: {
    URL_API: process.env.URL_API ?? 'http://127.0.0.1:8787',
    URL_TELECHARGEMENT: process.env.URL_TELECHARGEMENT ?? '',
    MAPBOX_TOKEN: process.env.MAPBOX_TOKEN ?? '',
  },
};

export default config;
