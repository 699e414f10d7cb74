/*
 * Checks how the build settings are cleaned when the settings module loads. Each test puts its own
 * settings in the device fake, then loads a new instance of the module.
 */
import { reinitialiserAppareil } from '../../__fakes__/appareil';

/** The settings module as a build with these settings loads it. */
function configAvec(reglages: Record<string, string>): typeof import('../config') {
  // Must come before the require: the module reads its settings once, while loading.
  reinitialiserAppareil().reglages = reglages;
  let config!: typeof import('../config');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance
    config = require('../config');
  });
  return config;
}

test('les réglages de la construction, adresses sans barre finale', () => {
  // Covers surrounding spaces, one final slash and several.
  const config = configAvec({
    URL_API: ' https://api.varnel.example/ ',
    URL_TELECHARGEMENT: 'https://varnel.example//',
    MAPBOX_TOKEN: 'pk.test',
  });
  expect(config.URL_API).toBe('https://api.varnel.example');
  expect(config.URL_TELECHARGEMENT).toBe('https://varnel.example');
  expect(config.MAPBOX_TOKEN).toBe('pk.test');
  expect(config.VERSION_APP).toBe('1.0');
});

// Missing settings give empty text, not undefined.
test('un réglage absent est vide', () => {
  const config = configAvec({});
  expect([config.URL_API, config.URL_TELECHARGEMENT, config.MAPBOX_TOKEN]).toEqual(['', '', '']);
});
