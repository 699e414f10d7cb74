// Refreshes the README's pictures in docs/captures/: the journeys that end on the home screen
// and on the follow-up, then the first synchronisation of a large business (bench/apercu.ts),
// whose login screen shows the rows received of the total and the bar. The journeys save
// their pictures in e2e/captures/, which git ignores; only this command writes docs/captures/.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const CAPTURES = 'e2e/captures';
const DESTINATION = 'docs/captures';
const JOURNEES = [
  'connexion du technicien, première synchronisation, accueil avec les tâches du jour',
  'suivi de la plantation après quelques saisies, hors ligne ; un entretien en retard ouvre sa saisie',
];
const IMAGES = ['accueil', 'suivi', 'premiere-synchronisation'];

const echapper = (texte) => texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function lancer(commande, args) {
  const r = spawnSync(commande, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`Échec : ${commande} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}

for (const nom of IMAGES) rmSync(join(CAPTURES, `${nom}.png`), { force: true });
lancer('npx', [
  'tsx',
  '--test',
  `--test-name-pattern=^(${JOURNEES.map(echapper).join('|')})$`,
  'e2e/parcours.test.ts',
]);
lancer('npx', ['tsx', 'bench/apercu.ts']);
mkdirSync(DESTINATION, { recursive: true });
for (const nom of IMAGES) {
  const source = join(CAPTURES, `${nom}.png`);
  try {
    statSync(source);
  } catch {
    console.error(`${source} n’a pas été écrite : la journée qui la prend a-t-elle été sautée ?`);
    process.exit(1);
  }
  copyFileSync(source, join(DESTINATION, `${nom}.png`));
  console.log(`${join(DESTINATION, `${nom}.png`)} mise à jour`);
}
