import config from '../../../app.config';
import { couleurs } from '../../ui';

// app.config.ts is read alone by the build's config loader, so it spells the kit's green out.
test('le fond de l’écran de démarrage et de l’icône Android est le vert du kit', () => {
  const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  expect(splash?.[1]).toMatchObject({ backgroundColor: couleurs.foret });
  expect(config.android?.adaptiveIcon?.backgroundColor).toBe(couleurs.foret);
  expect(config.primaryColor).toBe(couleurs.foret);
});
