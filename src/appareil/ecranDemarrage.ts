/** The platform's splash screen: held while the program loads, hidden once there is something to show. */
import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up until `cacherEcranDemarrage`; a failure leaves the default. */
export function retenirEcranDemarrage(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the splash screen; a failure (already hidden, no splash) is ignored. */
export function cacherEcranDemarrage(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Nothing to hide.
  }
}
