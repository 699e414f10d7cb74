// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.donnees/*', 'e2e/captures/*', '.expo/*'],
  },
  {
    // Node-side code: scripts, the development back-office, benchmarks, browser tests.
    files: ['scripts/**', 'backoffice/**', 'bench/**', 'e2e/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Parsing big bundled dependencies (PGlite) for import rules only adds noise.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/exhaustive-deps': 'error',
      // Every import resolves from a dependency declared in package.json.
      'import/no-extraneous-dependencies': ['error', { devDependencies: true }],
    },
  },
  {
    // What ships in the application comes from `dependencies`, never from `devDependencies`.
    // Node-only modules of src (the tests' and the back-office's databases) are not shipped.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'app.config.ts'],
    ignores: [
      '**/__tests__/**',
      '**/__fakes__/**',
      '**/*.test.{ts,tsx}',
      'src/sync/baseLocaleNode.ts',
      'src/schema/baseCentraleTest.ts',
    ],
    rules: {
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
    },
  },
  {
    // Layers import one way, one folder per room: the root (src/racine) assembles everything;
    // screens (src/ecrans) sit on the state (src/etat), the route types (src/navigation) and the
    // kit (src/ui, a leaf); donnees reads through sync; sync knows only the schema and the
    // device's adapters (src/appareil, edges that call back into nothing above them); schema
    // and regles import nothing of ours. Tests and fakes may assemble across layers.
    // scripts/zones.test.ts lints scripts/imports-interdits.txt: every zone must refuse its line.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/__fakes__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ui',
              // The route types (src/navigation) are types only: the tab bar draws their names.
              from: ['./src/racine', './src/ecrans', './src/etat', './src/sync', './src/appareil'],
              message: 'Le kit est une feuille : ce qu’il lui faut arrive par ses props.',
            },
            {
              target: './src/ui',
              from: './src/donnees',
              except: ['./formatage.ts'],
              message: 'Le kit ne lit pas les données : seul le formatage lui est permis.',
            },
            {
              target: './src/navigation',
              from: [
                './src/racine',
                './src/ecrans',
                './src/etat',
                './src/sync',
                './src/appareil',
                './src/donnees',
              ],
              message: 'Les types des routes ne nomment que le schéma et les icônes du kit.',
            },
            {
              target: './src/navigation',
              from: './src/ui',
              except: ['./icones.ts'],
              message: 'Les types des routes ne nomment du kit que ses icônes.',
            },
            {
              target: './src/ecrans',
              from: './src/racine',
              message:
                'Les écrans ne remontent pas vers la racine (ni ses services réels ni ses navigateurs).',
            },
            {
              // What only the composition roots assemble: the database opener, the transport,
              // the background task (both twins: the resolver may pick either).
              target: './src/ecrans',
              from: [
                './src/appareil/ouvrirDbLocale.ts',
                './src/sync/transport.ts',
                './src/sync/tacheFond.ts',
                './src/sync/tacheFond.web.ts',
              ],
              message:
                'Un écran n’ouvre ni la base ni le réseau : il lit par src/donnees et écrit par l’état.',
            },
            {
              target: './src/etat',
              from: ['./src/racine', './src/ecrans'],
              message: 'L’état ne nomme ni la racine ni les écrans : ses services lui sont passés.',
            },
            {
              target: './src/appareil',
              from: [
                './src/racine',
                './src/ecrans',
                './src/etat',
                './src/navigation',
                './src/ui',
                './src/donnees',
              ],
              message:
                'Un module de l’appareil est un bord : il ne remonte pas vers l’application.',
            },
            {
              target: './src/donnees',
              from: [
                './src/racine',
                './src/ecrans',
                './src/etat',
                './src/navigation',
                './src/ui',
                './src/appareil',
              ],
              message: 'src/donnees ne remonte pas vers l’application.',
            },
            {
              target: './src/sync',
              from: [
                './src/racine',
                './src/ecrans',
                './src/etat',
                './src/navigation',
                './src/ui',
                './src/donnees',
              ],
              message:
                'La synchronisation ne remonte pas : jeton, adresse et coffre lui sont passés.',
            },
            {
              target: ['./src/schema', './src/regles'],
              from: [
                './src/racine',
                './src/ecrans',
                './src/etat',
                './src/navigation',
                './src/ui',
                './src/donnees',
                './src/sync',
                './src/appareil',
              ],
              message: 'Le schéma et les règles n’importent rien de l’application.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen never drives the synchronisation itself: it asks the state's operations.
    files: ['src/ecrans/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/sync/clientSync'],
              importNames: ['ClientSync'],
              message:
                'Un écran ne synchronise pas lui-même : il passe par les opérations de l’état.',
            },
          ],
        },
      ],
    },
  },
]);
