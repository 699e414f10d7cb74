/**
 * The documents say what the code does: every command they give exists, every file they name is
 * there, every setting or constant they name in backticks is one the code has. Figures that the
 * code fixes (page sizes, limits) are named by their constant, not copied, so they cannot drift.
 *   node scripts/verifier-docs.mjs
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const racine = join(dirname(new URL(import.meta.url).pathname), '..');
const suivis = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
  cwd: racine,
  encoding: 'utf8',
})
  .split('\n')
  .filter((f) => f !== '' && existsSync(join(racine, f)));
const documents = suivis.filter((f) => f.endsWith('.md') && !f.startsWith('node_modules/'));
const sources = suivis.filter((f) => /\.(ts|tsx|js|mjs|cjs)$/.test(f) || f === '.ci/run');
const code = sources.map((f) => readFileSync(join(racine, f), 'utf8')).join('\n');
const scripts = JSON.parse(readFileSync(join(racine, 'package.json'), 'utf8')).scripts ?? {};
// npm's own commands that need no script of ours.
const NPM = new Set(['ci', 'install', 'i', 'exec', 'ls', 'view', 'init', 'config']);

const fautes = [];
for (const doc of documents) {
  const texte = readFileSync(join(racine, doc), 'utf8');
  const lignes = texte.split('\n');
  lignes.forEach((ligne, i) => {
    const ou = `${doc}:${i + 1}`;
    for (const [, nom] of ligne.matchAll(/\bnpm run ([\w:.-]+)/g))
      if (!(nom in scripts))
        fautes.push(`${ou} : « npm run ${nom} » n’est pas un script de package.json`);
    for (const [, nom] of ligne.matchAll(/`npm (?!run\b)([\w:-]+)/g))
      if (!NPM.has(nom) && !(nom in scripts))
        fautes.push(`${ou} : « npm ${nom} » n’est ni une commande de npm ni un script`);
    for (const [, cite] of ligne.matchAll(/`([^`\s]+)`/g)) {
      // A repository file named by its path (with a folder and an extension, no pattern).
      if (/^\.{0,2}\/?[\w.-]+(\/[\w.-]+)+\.\w+$/.test(cite) && !/[*{}$]/.test(cite)) {
        const chemin = cite.replace(/^\.\//, '');
        if (!existsSync(join(racine, dirname(doc), chemin)) && !existsSync(join(racine, chemin)))
          fautes.push(`${ou} : le fichier « ${cite} » n’existe pas`);
      }
      // A constant or a setting: the code must name it.
      if (/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)+$/.test(cite) && !new RegExp(`\\b${cite}\\b`).test(code))
        fautes.push(`${ou} : « ${cite} » n’est nommé nulle part dans le code`);
    }
  });
}

if (fautes.length > 0) {
  console.error(`Les documents ne disent pas ce que fait le code :\n${fautes.join('\n')}`);
  process.exit(1);
}
console.log(`Documents vérifiés : ${documents.length} fichiers.`);
