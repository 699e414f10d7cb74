/**
 * The rooms of src are kept by lint: every import of scripts/imports-interdits.txt is refused
 * where it stands, and every zone of eslint.config.js refuses at least one of them, so a zone
 * taken out (or a new one left without a case) fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

import { ESLint, type Linter } from 'eslint';

/**
 * Taken from this script's own folder, so the tests give the same result from whatever directory
 * they are started.
 */
const racine = join(import.meta.dirname, '..');
/**
 * Only these two rules count in both tests. Anything else lint reports about a lone import line is
 * ignored.
 */
const REGLES = ['import/no-restricted-paths', 'no-restricted-imports'];

interface Cas {
  fichier: string;
  ligne: string;
}

/**
 * Reads the list as blocks. A line that does not start with "import " names a file, and the
 * imports below it belong to that file until the next name. One name followed by two imports
 * therefore gives two cases.
 */
function casInterdits(): Cas[] {
  const cas: Cas[] = [];
  let fichier: string | null = null;
  for (const brute of readFileSync(join(racine, 'scripts/imports-interdits.txt'), 'utf8').split(
    '\n',
  )) {
    const ligne = brute.trim();
    if (ligne === '' || ligne.startsWith('#')) continue;
    if (ligne.startsWith('import ')) {
      assert.ok(fichier, `« ${ligne} » vient avant tout nom de fichier`);
      cas.push({ fichier, ligne });
    } else fichier = ligne;
  }
  return cas;
}

/** The messages of every zone, as the config declares them. */
function messagesDesZones(): string[] {
  // The config is loaded with `require`, which this ES module has to create for itself.
  const config = createRequire(import.meta.url)(
    join(racine, 'eslint.config.js'),
  ) as Linter.Config[];
  const messages: string[] = [];
  for (const bloc of config) {
    const chemins = bloc.rules?.['import/no-restricted-paths'];
    // A rule set with options is an array, severity first and options second. A bare severity such
    // as 'off' holds no zone and is passed over.
    if (Array.isArray(chemins))
      for (const zone of (chemins[1] as { zones: { message: string }[] }).zones)
        messages.push(zone.message);
    const imports = bloc.rules?.['no-restricted-imports'];
    if (Array.isArray(imports))
      for (const motif of (imports[1] as { patterns: { message: string }[] }).patterns)
        messages.push(motif.message);
  }
  return messages;
}

/**
 * Shared by both tests. `cwd` ties the config lookup to the project root.
 */
const eslint = new ESLint({ cwd: racine });
async function refus(fichier: string, ligne: string): Promise<string[]> {
  // The text is linted as if it stood in `fichier`, whose path decides which config blocks and
  // zones apply. One text gives one result.
  const [resultat] = await eslint.lintText(`${ligne}\n`, { filePath: join(racine, fichier) });
  return resultat!.messages
    .filter((m) => m.severity === 2 && REGLES.includes(m.ruleId ?? ''))
    .map((m) => m.message);
}

test('every forbidden import is refused, and every zone refuses one', async () => {
  const cas = casInterdits();
  // With an empty list the loop below would check nothing.
  assert.ok(cas.length > 0);
  const vus: string[] = [];
  for (const { fichier, ligne } of cas) {
    const messages = await refus(fichier, ligne);
    assert.ok(messages.length > 0, `lint accepte dans ${fichier} : ${ligne}`);
    vus.push(...messages);
  }
  const zones = messagesDesZones();
  assert.ok(zones.length > 0, 'aucune zone trouvée dans eslint.config.js');
  // A zone is recognised by its message alone, looked for inside the longer text that lint
  // reports.
  for (const message of zones) {
    // ESLint drops the message's final full stop.
    const texte = message.replace(/\.$/, '');
    assert.ok(
      vus.some((v) => v.includes(texte)),
      `aucun import de scripts/imports-interdits.txt n’est refusé par la zone « ${message} »`,
    );
  }
});

// The counterpart of the test above, which rules that refused every import would also pass.
test('the imports each room needs are accepted', async () => {
  const permis: Cas[] = [
    {
      fichier: 'src/ecrans/sync/SyncScreen.tsx',
      ligne: "import { useApp } from '../../etat/etat';",
    },
    { fichier: 'src/ecrans/sync/SyncScreen.tsx', ligne: "import { Carte } from '../../ui';" },
    {
      fichier: 'src/ecrans/connexion/Connexion.tsx',
      ligne: "import { TravailNonEnvoye } from '../../sync/clientSync';",
    },
    {
      fichier: 'src/ui/blocs/Carte.tsx',
      ligne: "import { nombreFR } from '../../donnees/formatage';",
    },
    {
      fichier: 'src/racine/App.tsx',
      ligne: "import { SyncScreen } from '../ecrans/sync/SyncScreen';",
    },
    {
      fichier: 'src/sync/photos.ts',
      ligne: "import { capturerImage } from '../appareil/photosCamera';",
    },
  ];
  for (const { fichier, ligne } of permis)
    assert.deepEqual(await refus(fichier, ligne), [], `lint refuse dans ${fichier} : ${ligne}`);
});
