/** The push's decision for one row, case by case, without a database. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  arbitrer,
  egales,
  type Contexte,
  type Decision,
  type RangPousse,
  type Valeurs,
  type VersionActuelle,
  type VersionHistorique,
} from '../arbitrage';
import { TABLES_SYNC_PAR_NOM } from '../../src/schema';
import { MESSAGES } from '../erreurs';

const MESSAGE_VERROU = TABLES_SYNC_PAR_NOM.depenses!.verrou!.verrou.message;

const ID = '11111111-1111-4111-8111-111111111111';
const MOI = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const AUTRE = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
/**
 * In order, one minute apart. By default the push starts from U0 while the server's row is at U1,
 * so a case is out of date unless it passes another base.
 */
const U0 = '2026-01-01T00:00:00.000Z';
const U1 = '2026-01-01T00:01:00.000Z';
const U2 = '2026-01-01T00:02:00.000Z';
/**
 * Declaring poidsKg numeric is what lets '20.00' match '20' in the case that leaves nothing to
 * write.
 */
const TYPES = { poidsKg: 'numeric', deletedAt: 'timestamptz' } as const;
/**
 * A device without administrator rights, with merging on; a case that needs otherwise spreads this
 * and changes one field.
 */
const CTX: Contexte = { appareilId: MOI, administrateur: false, fusion: true };

const ligne = (champs: Valeurs = {}): Valeurs => ({
  deletedAt: null,
  poidsKg: '12.5',
  responsable: 'Yao',
  observations: null,
  ...champs,
});
const pousse = (champs: Valeurs, base: string | null = U0, seq: number | null = 8): RangPousse => ({
  donnees: { id: ID, ...ligne(champs) },
  base,
  seq,
});
const actuelle = (champs: Partial<VersionActuelle> = {}): VersionActuelle => ({
  u: U1,
  identique: false,
  auteur: AUTRE,
  seq: null,
  verrou: null,
  ...champs,
});
const version = (u: string, auteur: string | null, champs: Valeurs = {}): VersionHistorique => ({
  u,
  auteur,
  donnees: ligne(champs),
});
const conflit = (champs: string): Decision => ({
  genre: 'refuser',
  erreur: `${MESSAGES.conflit} : ${champs}`,
});

const cas: [string, () => Decision, Decision][] = [
  ['ligne nouvelle', () => arbitrer(pousse({}, null), null, CTX, TYPES), { genre: 'ecrire' }],
  [
    'ligne inconnue avec une base',
    () => arbitrer(pousse({}), null, CTX, TYPES),
    { genre: 'refuser', erreur: MESSAGES.ligneInconnue },
  ],
  [
    'renvoi identique (réponse perdue)',
    () => arbitrer(pousse({}), actuelle({ identique: true }), CTX, TYPES),
    { genre: 'deja' },
  ],
  [
    'dépense traitée, technicien',
    () => arbitrer(pousse({}, U1), actuelle({ verrou: MESSAGE_VERROU }), CTX, TYPES),
    { genre: 'refuser', erreur: MESSAGE_VERROU },
  ],
  [
    'dépense traitée, administrateur',
    () =>
      arbitrer(
        pousse({}, U1),
        actuelle({ verrou: MESSAGE_VERROU }),
        { ...CTX, administrateur: true },
        TYPES,
      ),
    { genre: 'ecrire' },
  ],
  ['base à jour', () => arbitrer(pousse({}, U1), actuelle(), CTX, TYPES), { genre: 'ecrire' }],
  [
    'même appareil, écriture plus ancienne arrivée après',
    () => arbitrer(pousse({}, U0, 5), actuelle({ auteur: MOI, seq: 7 }), CTX, TYPES),
    { genre: 'deja' },
  ],
  [
    'même appareil, écriture plus récente, personne d’autre depuis la base',
    () =>
      arbitrer(pousse({ poidsKg: '20' }), actuelle({ auteur: MOI, seq: 7 }), CTX, TYPES, [
        version(U0, AUTRE),
        version(U1, MOI, { poidsKg: '15' }),
      ]),
    { genre: 'ecrire' },
  ],
  [
    'autre auteur : l’historique est demandé',
    () => arbitrer(pousse({ poidsKg: '20' }), actuelle(), CTX, TYPES),
    { genre: 'versions' },
  ],
  [
    'champs différents : fusionnée',
    () =>
      arbitrer(pousse({ poidsKg: '20' }), actuelle(), CTX, TYPES, [
        version(U0, MOI),
        version(U1, null, { responsable: 'Awa Koné' }),
      ]),
    { genre: 'fusionner', ligne: { id: ID, ...ligne({ poidsKg: '20', responsable: 'Awa Koné' }) } },
  ],
  [
    'même champ, même valeur (écrite autrement) : rien à écrire',
    () =>
      arbitrer(pousse({ poidsKg: '20.00' }), actuelle(), CTX, TYPES, [
        version(U0, MOI),
        version(U1, AUTRE, { poidsKg: '20' }),
      ]),
    { genre: 'deja' },
  ],
  [
    'même champ, valeurs différentes : refusée en nommant le champ',
    () =>
      arbitrer(pousse({ poidsKg: '20', responsable: 'Équipe B' }), actuelle(), CTX, TYPES, [
        version(U0, MOI),
        version(U1, AUTRE, { poidsKg: '30', responsable: 'Awa Koné' }),
      ]),
    conflit('poids, responsable'),
  ],
  [
    'version de base absente de l’historique',
    () =>
      arbitrer(pousse({ poidsKg: '20' }), actuelle(), CTX, TYPES, [
        version(U1, AUTRE, { responsable: 'Awa Koné' }),
      ]),
    { genre: 'refuser', erreur: MESSAGES.conflit },
  ],
  [
    'ma version depuis la base puis un autre (réponse perdue) : mes champs sont les miens',
    () =>
      arbitrer(pousse({ poidsKg: '25' }, U0, 9), actuelle({ u: U2 }), CTX, TYPES, [
        version(U0, AUTRE),
        version(U1, MOI, { poidsKg: '20' }),
        version(U2, null, { poidsKg: '20', responsable: 'Awa' }),
      ]),
    { genre: 'fusionner', ligne: { id: ID, ...ligne({ poidsKg: '25', responsable: 'Awa' }) } },
  ],
  [
    'supprimée par le téléphone, changée ailleurs',
    () =>
      arbitrer(pousse({ deletedAt: '2026-01-02T00:00:00.000Z' }), actuelle(), CTX, TYPES, [
        version(U0, MOI),
        version(U1, null, { responsable: 'Awa Koné' }),
      ]),
    conflit('suppression'),
  ],
  [
    'supprimée ailleurs, changée par le téléphone',
    () =>
      arbitrer(pousse({ poidsKg: '20' }), actuelle(), CTX, TYPES, [
        version(U0, MOI),
        version(U1, null, { deletedAt: '2026-01-02T00:00:00.000Z' }),
      ]),
    conflit('suppression'),
  ],
  [
    'supprimée des deux côtés : la suppression du serveur reste',
    () =>
      arbitrer(pousse({ deletedAt: '2026-01-03T00:00:00Z' }), actuelle(), CTX, TYPES, [
        version(U0, MOI),
        version(U1, null, { deletedAt: '2026-01-02T00:00:00.000Z' }),
      ]),
    { genre: 'deja' },
  ],
  [
    'sans fusion : refusée comme avant',
    () => arbitrer(pousse({ poidsKg: '20' }), actuelle(), { ...CTX, fusion: false }, TYPES),
    { genre: 'refuser', erreur: MESSAGES.conflit },
  ],
];

// This deepEqual is the strict one, so a decision with an extra or missing key fails too.
for (const [nom, decider, attendu] of cas) test(nom, () => assert.deepEqual(decider(), attendu));

test('valeurs égales malgré leur écriture', () => {
  assert.ok(egales('12.50', '12.5', 'numeric'));
  // The same pair as above differs once compared as text: the column type decides.
  assert.ok(!egales('12.50', '12.5', 'text'));
  assert.ok(egales('2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z', 'timestamptz'));
  // Key order doesn't count in jsonb values.
  assert.ok(egales({ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, 'jsonb'));
  assert.ok(!egales(null, '', 'text'));
  // A missing field counts as null, whereas null and an empty string stay distinct.
  assert.ok(egales(undefined, null, 'text'));
});
