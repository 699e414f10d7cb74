import type { ExpoConfig } from 'expo/config';

// Settings of the build come from the environment of the build; only the
// back-office address has a local development default.
const config: ExpoConfig = {
  name: 'Varnel',
  slug: 'varnel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ci.varnel.app',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  ios: { supportsTablet: false, bundleIdentifier: 'ci.varnel.app' },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  // Native setup of the modules that need one (used by prebuild and development builds).
  plugins: [
    '@rnmapbox/maps',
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
