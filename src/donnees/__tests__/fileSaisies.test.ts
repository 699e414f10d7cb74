/*
 * Covers the queue of entries as the screens summarise it: the latest ones still to send, the
 * number refused, and the label and icon given to each table. The queue tests fill a fresh
 * database with six entries a minute apart, two of them refused. The label tests need no rows and
 * compare the descriptors with the schema's list of pushable tables.
 */
import { DESCRIPTEURS_SAISIE, etiquetteTable, nbSaisiesRejetees, saisiesEnAttente } from '..';
import { TABLES_SYNC } from '../../schema';
import { Jeu } from './jeu';

let jeu: Jeu;
beforeEach(async () => {
  jeu = await Jeu.creer();
});
afterEach(() => jeu.fermer());

describe('file des saisies', () => {
  // Entry number i is made at 10:0i; numbers 3 (blocs) and 5 (stimulations) are refused. Returns
  // the queue numbers in order of creation.
  async function remplir() {
    const seqs: number[] = [];
    const tables = ['ramassages', 'ventes', 'depenses', 'blocs', 'photos', 'stimulations'];
    for (const [i, table] of tables.entries()) {
      seqs.push(await jeu.saisie(table, `2026-03-02T10:0${i}:00.000Z`, i === 3 || i === 5));
    }
    return seqs;
  }

  // The newest entry of all, the stimulation of 10:05, is refused, so the list must start at the
  // photo of 10:04. Refused entries must not use up the limit either: asking for 2 still gives
  // two.
  test('saisiesEnAttente : les plus récentes non rejetées, 4 par défaut', async () => {
    const seqs = await remplir();
    expect(await saisiesEnAttente(jeu.db)).toEqual([
      { seq: seqs[4], table: 'photos', creeA: '2026-03-02T10:04:00.000Z' },
      { seq: seqs[2], table: 'depenses', creeA: '2026-03-02T10:02:00.000Z' },
      { seq: seqs[1], table: 'ventes', creeA: '2026-03-02T10:01:00.000Z' },
      { seq: seqs[0], table: 'ramassages', creeA: '2026-03-02T10:00:00.000Z' },
    ]);
    expect((await saisiesEnAttente(jeu.db, 2)).map((s) => s.table)).toEqual(['photos', 'depenses']);
  });

  test('nbSaisiesRejetees : seulement les rejetées ; 0 sur une file vide', async () => {
    expect(await nbSaisiesRejetees(jeu.db)).toBe(0);
    expect(await saisiesEnAttente(jeu.db)).toEqual([]);
    await remplir();
    expect(await nbSaisiesRejetees(jeu.db)).toBe(2);
  });
});

describe('DESCRIPTEURS_SAISIE', () => {
  // Equality in both directions: a table that becomes pushable needs a label, and one that stops
  // being so must lose it.
  test('une étiquette pour chaque table que le téléphone écrit, et seulement celles-là', () => {
    const modifiables = TABLES_SYNC.filter((t) => t.push).map((t) => t.nom);
    expect(Object.keys(DESCRIPTEURS_SAISIE).sort()).toEqual([...modifiables].sort());
  });

  // A table without a descriptor is shown under its own name with the "ajouter" icon. "toString"
  // is there because every plain object inherits a property of that name: a bare lookup would find
  // a function instead of nothing.
  test.each([
    ['passages_couteau', { libelle: 'Saignée', icone: 'saignee' }],
    ['parts_saignee', { libelle: 'Part de saignée', icone: 'parcelle' }],
    ['plantations', { libelle: 'Plantation', icone: 'arbre' }],
    ['alertes', { libelle: 'alertes', icone: 'ajouter' }],
    ['toString', { libelle: 'toString', icone: 'ajouter' }],
  ])('etiquetteTable(%s)', (table, attendu) => {
    expect(etiquetteTable(table)).toEqual(attendu);
  });
});
