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
    // Layers import one way: the root (App, Racine, the navigators) assembles everything;
    // screens sit on the application state and the kit; the kit is a leaf; donnees reads
    // through sync; sync knows only the schema; schema and regles import nothing of ours.
    // Tests and fakes may assemble across layers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/__fakes__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ui',
              from: ['./src/app', './src/ecrans', './src/sync'],
              message: 'Le kit est une feuille : ce qu’il lui faut arrive par ses props.',
            },
            {
              target: './src/ui',
              from: './src/donnees',
              except: ['./formatage.ts'],
              message: 'Le kit ne lit pas les données : seul le formatage lui est permis.',
            },
            {
              target: './src/ecrans',
              from: [
                './src/app/App.tsx',
                './src/app/Racine.tsx',
                './src/app/NavigationPrincipale.tsx',
                './src/app/Onglets.tsx',
              ],
              message: 'Les écrans ne remontent pas vers la racine.',
            },
            {
              // Everything of src/app but the root files.
              target: './src/app/**/!(App|Racine|NavigationPrincipale|Onglets).{ts,tsx}',
              from: './src/ecrans',
              message:
                'Seuls la racine et les navigateurs nomment les écrans (App, Racine, NavigationPrincipale, Onglets).',
            },
            {
              target: './src/donnees',
              from: ['./src/app', './src/ecrans', './src/ui'],
              message: 'src/donnees ne remonte pas vers l’application.',
            },
            {
              target: './src/sync',
              from: ['./src/app', './src/ecrans', './src/ui', './src/donnees'],
              message:
                'La synchronisation ne remonte pas : jeton, adresse et coffre lui sont passés.',
            },
            {
              target: ['./src/schema', './src/regles'],
              from: ['./src/app', './src/ecrans', './src/ui', './src/donnees', './src/sync'],
              message: 'Le schéma et les règles n’importent rien de l’application.',
            },
          ],
        },
      ],
    },
  },
]);
