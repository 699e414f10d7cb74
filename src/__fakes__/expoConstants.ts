/**
 * expo-constants as jest-expo stubs it, with the settings of the build (`extra`) taken from the
 * fake phone, read at each access.
 */
import { appareil } from './appareil';

export function moduleConstantes(reel: Record<string, unknown>) {
  const constantes = (reel.default ?? reel) as { expoConfig?: Record<string, unknown> | null };
  const avecReglages = Object.create(constantes, {
    expoConfig: {
      enumerable: true,
      get: () => ({ ...(constantes.expoConfig ?? {}), extra: { ...appareil().reglages } }),
    },
  });
  return { ...reel, __esModule: true, default: avecReglages };
}
