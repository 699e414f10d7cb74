// The two checks of the phone build this machine can run (no Android SDK here):
// 1. the JavaScript bundle compiles for Android (Hermes bytecode), as a phone build would;
// 2. prebuild applies the config plugins and writes android/, in a temporary copy of the
//    project (android/ is never written here), without a warning about a missing module.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const racine = resolve(import.meta.dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const temporaire = mkdtempSync(join(tmpdir(), 'varnel-android-'));

function lancer(titre, args, cwd) {
  console.log(`\n${titre}`);
  const r = spawnSync('npx', args, { cwd, env, encoding: 'utf8' });
  const sortie = `${r.stdout}${r.stderr}`;
  if (r.status !== 0) {
    console.error(sortie);
    throw new Error(`${titre} : échec (code ${r.status})`);
  }
  return sortie;
}

// Not copied: dependencies (linked instead), history, local data and build outputs.
const EXCLUS = new Set(['node_modules', '.git', '.donnees', 'dist', 'android', 'ios', '.expo']);

try {
  const paquet = join(temporaire, 'android-js');
  lancer(
    'Paquet JavaScript Android (expo export)',
    ['expo', 'export', '--platform', 'android', '--output-dir', paquet],
    racine,
  );
  const hbc = readdirSync(join(paquet, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (hbc.length === 0) throw new Error('Aucun paquet Hermes (.hbc) produit');
  console.log(`  ${hbc.join(', ')}`);

  const copie = join(temporaire, 'projet');
  cpSync(racine, copie, {
    recursive: true,
    filter: (source) => !EXCLUS.has(source.slice(racine.length + 1).split('/')[0]),
  });
  symlinkSync(join(racine, 'node_modules'), join(copie, 'node_modules'), 'dir');
  const sortie = lancer(
    'Configuration native Android (expo prebuild, dans une copie)',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    copie,
  );
  const avertissements = sortie.split('\n').filter((l) => /warn|install expo-/i.test(l));
  if (avertissements.length > 0) {
    throw new Error(`prebuild a averti :\n${avertissements.join('\n')}`);
  }
  const manifeste = join(copie, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifeste)) throw new Error('prebuild n’a pas écrit AndroidManifest.xml');
  if (!readFileSync(manifeste, 'utf8').includes('ACCESS_FINE_LOCATION')) {
    throw new Error('La permission de position manque au manifeste (plugin expo-location)');
  }
  console.log('  android/ écrit, plugins appliqués');
} finally {
  rmSync(temporaire, { recursive: true, force: true });
}
