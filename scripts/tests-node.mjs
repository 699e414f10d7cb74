// Runs the tests that need PGlite or a real server under Node's own test runner
// (PGlite cannot load inside jest-expo). Node 20's runner takes no globs, so we list the files.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const racines = ['src', 'backoffice', 'endurance', 'scripts'];
const dossiersDeTests = ['backoffice', 'endurance', 'scripts'];
const fichiers = [];
function parcourir(dossier) {
  for (const nom of readdirSync(dossier)) {
    if (nom === 'node_modules' || nom.startsWith('.')) continue;
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) parcourir(chemin);
    else if (
      dossiersDeTests.some((d) => chemin.startsWith(d))
        ? nom.endsWith('.test.ts')
        : nom.endsWith('.pg.test.ts')
    )
      fichiers.push(chemin);
  }
}
for (const r of racines) if (existsSync(r)) parcourir(r);
if (fichiers.length === 0) {
  console.log('Aucun test node à lancer.');
  process.exit(0);
}
// Each file starts its own back-office on a free port over its own database (in-memory PGlite,
// or a fresh database of DATABASE_URL): files can run side by side, on half the cores as Jest.
// A file that compares durations (the sign-in's answer time for known and unknown numbers)
// runs alone afterwards: files beside it would skew what it measures.
const SEULS = [join('backoffice', 'test', 'connexion.test.ts')];
const concurrence = Math.max(1, Math.floor(availableParallelism() / 2));
const lancer = (liste, n) =>
  liste.length === 0
    ? 0
    : (spawnSync(
        'npx',
        ['tsx', '--test', `--test-concurrency=${n}`, ...process.argv.slice(2), ...liste],
        { stdio: 'inherit' },
      ).status ?? 1);
const ensemble = lancer(
  fichiers.filter((f) => !SEULS.includes(f)),
  concurrence,
);
const seuls = lancer(
  fichiers.filter((f) => SEULS.includes(f)),
  1,
);
process.exit(ensemble || seuls);
