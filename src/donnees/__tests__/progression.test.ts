/*
 * Checks how a synchronisation progress event becomes the text and bar a user sees. Each case
 * gives `texteProgression` an event and a flag for a resumed download, then compares title, detail
 * and fraction. A null fraction means no bar can be drawn, whereas 0 is a bar at its start.
 */
import type { ProgressionSync } from '../../sync/clientSync';
import { texteProgression } from '../progression';

/**
 * The defaults describe a download whose total is not awaited; `totalAVenir` is set for the cases
 * where the server has yet to announce one.
 */
const reception = (
  recues: number,
  attendues: number | null,
  table = 'ramassages',
  totalAVenir = false,
): ProgressionSync => ({
  phase: 'reception',
  table,
  recues,
  attendues,
  totalAVenir,
});

test.each<[string, ProgressionSync, boolean, string, string, number | null]>([
  [
    'une ligne, total inconnu',
    reception(1, null, 'exploitations'),
    false,
    'Téléchargement de vos données…',
    'Exploitation · 1 ligne reçue',
    null,
  ],
  [
    'total connu',
    reception(12_000, 50_000),
    false,
    'Téléchargement de vos données…',
    'Ramassages · 12\u202f000 lignes reçues sur 50\u202f000',
    0.24,
  ],
  [
    'reprise',
    reception(3000, 40_000),
    true,
    'Reprise du téléchargement…',
    'Ramassages · 3\u202f000 lignes reçues sur 40\u202f000',
    0.075,
  ],
  [
    'rien encore reçu',
    reception(0, null, 'exploitations', true),
    false,
    'Téléchargement de vos données…',
    'Connexion au serveur…',
    null,
  ],
  [
    'reprise, rien encore reçu',
    reception(0, null, 'exploitations', true),
    true,
    'Reprise du téléchargement…',
    'Connexion au serveur…',
    null,
  ],
  // The first answer held only the first tables: the others have not said what they hold.
  [
    'total encore à venir',
    reception(216, null, 'plantations', true),
    false,
    'Téléchargement de vos données…',
    'Plantations · 216 lignes reçues · total à venir',
    null,
  ],
  // An estimate overtaken by rows written meanwhile on the back-office: no bar past its end.
  [
    'estimation dépassée',
    reception(510, 500),
    false,
    'Téléchargement de vos données…',
    'Ramassages · 510 lignes reçues',
    null,
  ],
  [
    'envoi',
    { phase: 'envoi', envoyees: 200, aEnvoyer: 450 },
    false,
    'Envoi de vos saisies…',
    '200 sur 450',
    200 / 450,
  ],
  [
    'envoi, premier lot en route',
    { phase: 'envoi', envoyees: 0, aEnvoyer: 3 },
    false,
    'Envoi de vos saisies…',
    '0 sur 3',
    0,
  ],
])('%s', (_cas, p, reprise, titre, detail, fraction) => {
  const texte = texteProgression(p, reprise);
  expect(texte.titre).toBe(titre);
  expect(texte.detail).toBe(detail);
  // Null is checked apart since `toBeCloseTo` compares numbers; its 5 digits absorb floating-point
  // rounding in quotients such as 200 / 450.
  if (fraction === null) expect(texte.fraction).toBeNull();
  else expect(texte.fraction).toBeCloseTo(fraction, 5);
});
