/*
 * Checks the follow-up of one plantation: the periods and their slices, then production, money,
 * team and work due, as `suiviPlantation` computes them for a given day. One base is filled once
 * with rows that count and with decoys: deleted rows, another plantation, dates just outside a
 * period, inactive parts and types. The tests of that base read it without changing it, so they
 * share it through `jeu` and `ids`. The last group builds a fresh base for each test, because one
 * of its tests updates rows.
 */
import { periodeSuivi, suiviPlantation, type SuiviPlantation } from '..';
import { Jeu, SUPPRIME } from './jeu';

/** A Wednesday; its week runs from Monday 9 to Sunday 15 March, and 1 March is a Sunday. */
const AUJOURDHUI = '2026-03-11';

let jeu: Jeu;
/**
 * Filled by `beforeAll`; the tests find rows through these ids, which are random on each run.
 */
let ids: Record<string, string>;

beforeAll(async () => {
  jeu = await Jeu.creer();
  const p = await jeu.plantation('Yakassé');
  const autre = await jeu.plantation('Aboisso');
  await jeu.ligne('exploitations', {
    nom: 'Hévéas',
    devise: 'XOF',
    parametres: { seuilValidationDepense: 100000 },
  });

  // The tapped area is B1 + B2 = 2.5 + 2 = 4.5 ha, the divisor of the plantation's yield.
  const b1 = await jeu.bloc(p, 'B1', { superficieHa: '2.5' });
  const b2 = await jeu.bloc(p, 'B2', { superficieHa: '2' });
  // Its only part is inactive: not part of the tapped area.
  const b3 = await jeu.bloc(p, 'B3', { superficieHa: '1.5' });
  await jeu.bloc(p, 'B0 supprimé', { superficieHa: '9', deletedAt: SUPPRIME });

  const s1 = await jeu.saigneur(p, 'Seydou');
  const s2 = await jeu.saigneur(p, 'Ibrahim');
  // A deleted tapper whose missed pass, added below on a live part, must not open a line in the
  // team.
  const parti = await jeu.saigneur(p, 'Parti', { deletedAt: SUPPRIME });
  // Without a pass in the period a tapper gets no line, rather than one full of zeros.
  await jeu.saigneur(p, 'Sans passage');
  const part1 = await jeu.part(p, 'B1-A', { blocId: b1, saigneurId: s1 });
  const part2 = await jeu.part(p, 'B2-A', { blocId: b2, saigneurId: s2 });
  const part3 = await jeu.part(p, 'B3-A', { blocId: b3, actif: false });
  const partSupprimee = await jeu.part(p, 'B1-Z', { blocId: b1, deletedAt: SUPPRIME });
  // Seydou also taps in the other plantation, so passes must be filtered by the plantation of
  // their part; filtering by tapper alone would bring in the missed pass of 10 March there.
  const partAutre = await jeu.part(autre, 'N1-A', { saigneurId: s1 });
  ids = { p, autre, b1, b2, part1, part2, s1, s2 };

  const ramassage = (
    plantationId: string,
    blocId: string | null,
    date: string,
    kg: string,
    champs = {},
  ) =>
    jeu.ligne('ramassages', { plantationId, blocId, dateRamassage: date, poidsKg: kg, ...champs });
  // Kilos of the live rows by period: week 100.5 + 50 = 150.5, month + 30 = 180.5, twelve months +
  // 20 = 200.5.
  await ramassage(p, b1, '2026-03-09', '100.5');
  await ramassage(p, b2, '2026-03-11', '50');
  await ramassage(p, b1, '2026-03-02', '30');
  await ramassage(p, b1, '2026-01-15', '20');
  await ramassage(p, b1, '2025-03-31', '1000'); // the month before the twelve
  await ramassage(p, b1, '2026-03-10', '999', { deletedAt: SUPPRIME });
  // Collected without a block: this gives the other plantation a weight but no area to divide it
  // by.
  await ramassage(autre, null, '2026-03-10', '500');

  const depense = (
    plantationId: string | null,
    date: string,
    montant: string,
    statut: string | null,
    champs = {},
  ) =>
    jeu.ligne('depenses', {
      plantationId,
      dateDepense: date,
      montant,
      statut,
      categorieId: 'c',
      ...champs,
    });
  // Expenses that count as spent: 1000 for the day, + 500.50 = 1500.5 for the week, + 2000 + 40 +
  // 80 000 = 83 540.5 for the month.
  await depense(p, '2026-03-11', '1000', 'validee');
  await depense(p, '2026-03-09', '500.50', null);
  await depense(p, '2026-03-02', '2000', 'validee');
  await depense(p, '2026-03-08', '40', 'validee'); // the Sunday before: month, not week
  await depense(p, '2026-03-11', '150000', null); // above the threshold, not yet sent
  await depense(p, '2026-03-05', '80000', 'en_attente');
  await depense(p, '2026-03-10', '300', 'rejetee');
  await depense(p, '2026-03-11', '7777', 'validee', { deletedAt: SUPPRIME });
  await depense(autre, '2026-03-11', '5555', 'validee');
  // An expense tied to no plantation stays out of this plantation's figures.
  await depense(null, '2026-03-11', '4444', 'validee');

  const vente = (plantationId: string, date: string, montant: string, champs = {}) =>
    jeu.ligne('ventes', { plantationId, dateVente: date, montant, ...champs });
  // Live sales: 65 000 for the day and the week, + 13 000 = 78 000 for the month.
  await vente(p, '2026-03-11', '65000.00');
  await vente(p, '2026-03-03', '13000.00');
  await vente(p, '2026-03-11', '1.00', { deletedAt: SUPPRIME });
  await vente(autre, '2026-03-11', '9000.00');

  const passage = (partId: string, saigneurId: string, date: string, statut: string, champs = {}) =>
    jeu.passage(partId, date, { saigneurId, statut, ...champs });
  // Seydou's week holds this pass and the one planned for the 12th. The missed pass of the 10th is
  // deleted and that of the 5th belongs to the month only.
  await passage(part1, s1, '2026-03-09', 'fait');
  await passage(part1, s1, '2026-03-12', 'planifie');
  await passage(part1, s1, '2026-03-10', 'manque', { deletedAt: SUPPRIME });
  await passage(part1, s1, '2026-03-05', 'manque'); // last week
  await passage(part2, s2, '2026-03-10', 'manque');
  await passage(part2, s2, '2026-03-11', 'reporte');
  await passage(part2, s2, '2026-03-13', 'planifie');
  await passage(part2, parti, '2026-03-12', 'manque');
  // A pass on a deleted part is left out although the pass itself is live; otherwise Seydou would
  // show one missed this week.
  await passage(partSupprimee, s1, '2026-03-10', 'manque');
  await passage(partAutre, s1, '2026-03-10', 'manque');

  const type = (nom: string, periodiciteJours: number | null, actif = true) =>
    jeu.ligne('types_entretien', { nom, periodiciteJours, actif });
  const activite = (plantationId: string, typeEntretienId: string, date: string, champs = {}) =>
    jeu.ligne('activites_entretien', {
      plantationId,
      typeEntretienId,
      dateActivite: date,
      ...champs,
    });
  // The next date is the last activity plus the period in days. 1 December + 90 days is 1 March,
  // 10 days late on the 11th; 15 February + 30 days is 17 March, soon.
  const desherbage = await type('Désherbage', 90);
  const fertilisation = await type('Fertilisation', 30);
  // Next due on 1 January 2027, too far off to be listed.
  const elagage = await type('Élagage', 365);
  // Long overdue by its dates, but an inactive type is not proposed.
  const ancien = await type('Ancien', 10, false);
  await type('Traitement', 60); // never done: not listed
  await activite(p, desherbage, '2025-12-01');
  // If this deleted activity counted, weeding would look done the day before and leave the late
  // list.
  await activite(p, desherbage, '2026-03-10', { deletedAt: SUPPRIME });
  await activite(p, fertilisation, '2026-02-15');
  // The other plantation's old activity must not influence the fertilisation date of this one.
  await activite(autre, fertilisation, '2025-01-01');
  await activite(p, elagage, '2026-01-01');
  await activite(p, ancien, '2025-01-01');
  ids.desherbage = desherbage;
  ids.fertilisation = fertilisation;

  // The recommended date falls 30 days after the last live stimulation: 1 February gives 3 March,
  // 8 days past on the 11th. Counting the deleted one of 1 March would hide the delay.
  await jeu.stimulation(part1, '2026-02-01');
  await jeu.stimulation(part1, '2026-03-01', { deletedAt: SUPPRIME });
  // Recommended again on 22 March, still ahead of the reference day, so this part is not listed.
  await jeu.stimulation(part2, '2026-02-20');
  // By far the oldest stimulation, left out because its part is inactive.
  await jeu.stimulation(part3, '2025-01-01');
});
afterAll(() => jeu.fermer());

/**
 * `suiviPlantation` returns null for an absent plantation; throwing here gives a clear failure and
 * spares the tests a null check. The day is passed in, so results do not depend on the clock.
 */
async function suivi(periode: 'semaine' | 'mois' | 'douzeMois'): Promise<SuiviPlantation> {
  const s = await suiviPlantation(jeu.db, ids.p!, periode, AUJOURDHUI);
  if (!s) throw new Error('plantation absente');
  return s;
}

describe('periodeSuivi', () => {
  test('the week by day, the month by week cut at its edges, twelve months by month', () => {
    const semaine = periodeSuivi('semaine', AUJOURDHUI);
    expect([semaine.debut, semaine.fin]).toEqual(['2026-03-09', '2026-03-15']);
    expect(semaine.tranches.map((t) => t.libelle)).toEqual([
      'Lun',
      'Mar',
      'Mer',
      'Jeu',
      'Ven',
      'Sam',
      'Dim',
    ]);
    expect(semaine.tranches[0]!.libelleLong).toBe('Lundi 9 mars');

    // Slices follow Monday-to-Sunday weeks but stay inside the month. Since 1 March 2026 is a
    // Sunday, the first slice is that single day and the last is cut to 30–31. A one-day slice
    // reads "le", a longer one "du … au".
    const mois = periodeSuivi('mois', AUJOURDHUI);
    expect([mois.debut, mois.fin]).toEqual(['2026-03-01', '2026-03-31']);
    expect(mois.tranches.map((t) => t.libelle)).toEqual([
      '1',
      '2–8',
      '9–15',
      '16–22',
      '23–29',
      '30–31',
    ]);
    expect(mois.tranches.map((t) => t.libelleLong).slice(0, 2)).toEqual([
      'le 1 mars',
      'du 2 au 8 mars',
    ]);

    // The twelve months include the current one up to its last day, not up to today: from 11 March
    // 2026 they run from April 2025 to 31 March 2026. Index 9 is therefore January, already in the
    // new year.
    const annee = periodeSuivi('douzeMois', AUJOURDHUI);
    expect([annee.debut, annee.fin]).toEqual(['2025-04-01', '2026-03-31']);
    expect(annee.tranches.map((t) => t.libelle)).toEqual([
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
      'janv.',
      'févr.',
      'mars',
    ]);
    expect(annee.tranches[9]).toMatchObject({
      debut: '2026-01-01',
      fin: '2026-01-31',
      libelleLong: 'janvier 2026',
    });
    // The end of a month is its real last day, 29 February in a leap year.
    expect(periodeSuivi('douzeMois', '2024-02-29').tranches[11]!.fin).toBe('2024-02-29');
  });
});

describe('suiviPlantation', () => {
  test('production of the week: kilos, yield over the tapped blocks, by day and by block', async () => {
    const { production } = await suivi('semaine');
    // Yields are rounded to two decimals: 150.5 / 4.5 = 33.44 kg/ha overall, 100.5 / 2.5 = 40.2
    // for B1 and 50 / 2 = 25 for B2.
    expect(production).toMatchObject({
      nbRamassages: 2,
      kg: 150.5,
      surfaceSaigneeHa: 4.5,
      kgParHa: 33.44,
      parBloc: [
        { id: ids.b1, nom: 'B1', kg: 100.5, kgParHa: 40.2 },
        { id: ids.b2, nom: 'B2', kg: 50, kgParHa: 25 },
      ],
    });
    // Days without a collection keep their slot at 0, so positions match the slices: Monday 9 is
    // index 0, Wednesday 11 is index 2.
    expect(production.parTranche.map((t) => t.kg)).toEqual([100.5, 0, 50, 0, 0, 0, 0]);
  });

  // In the month, 30 kg falls in the slice 2–8 and 150.5 in 9–15. Over twelve months, January is
  // index 9 and March index 11; the 1000 kg of 31 March 2025 misses the range by one day.
  test.each([
    ['mois', 180.5, [0, 30, 150.5, 0, 0, 0]],
    ['douzeMois', 200.5, [0, 0, 0, 0, 0, 0, 0, 0, 0, 20, 0, 180.5]],
  ] as const)('production over %s', async (periode, kg, parTranche) => {
    const { production } = await suivi(periode);
    expect(production.kg).toBe(kg);
    expect(production.parTranche.map((t) => t.kg)).toEqual(parTranche);
  });

  test('money of the day, week and month; pending expenses apart, rejected ones left out', async () => {
    const { argent } = await suivi('semaine');
    expect(argent.devise).toBe('XOF');
    // The 80 000 stamped "en_attente" is under the threshold: spent, not to validate.
    expect(argent.bilan.depenses).toMatchObject({ jour: 1000, semaine: 1500.5, mois: 83540.5 });
    expect(argent.bilan.recettes).toMatchObject({ jour: 65000, semaine: 65000, mois: 78000 });
    // Receipts less expenses, and it may go below zero: 65 000 − 1000 = 64 000, 65 000 − 1500.5 =
    // 63 499.5, 78 000 − 83 540.5 = −5540.5.
    expect(argent.bilan.resultat).toMatchObject({ jour: 64000, semaine: 63499.5, mois: -5540.5 });
    // The 150 000 awaiting validation is reported here and stays out of the expenses above, though
    // it is dated today.
    expect(argent.aValider).toEqual({ nombre: 1, montant: 150000 });
    // The money does not follow the period chosen.
    expect((await suivi('douzeMois')).argent).toEqual(argent);
  });

  test('team over the period, who needs attention first; deleted rows and other plantations out', async () => {
    // The lowest completion rate comes first. Seydou has 2 planned passes but a rate of 1, because
    // the one of the 12th is not due yet and does not weigh on the rate.
    expect((await suivi('semaine')).equipe).toEqual([
      {
        saigneurId: ids.s2,
        nom: 'Ibrahim',
        prevus: 3,
        faits: 0,
        manques: 1,
        reportes: 1,
        tauxRealisation: 0,
      },
      {
        saigneurId: ids.s1,
        nom: 'Seydou',
        prevus: 2,
        faits: 1,
        manques: 0,
        reportes: 0,
        tauxRealisation: 1,
      },
    ]);
    // The month adds Seydou's missed pass of 5 March: 3 planned, and 1 done out of 2 settled gives
    // 0.5.
    const mois = await suivi('mois');
    expect(mois.equipe.map((l) => [l.nom, l.prevus, l.tauxRealisation])).toEqual([
      ['Ibrahim', 3, 0],
      ['Seydou', 3, 0.5],
    ]);
  });

  test('work due: late maintenance first with its days, then soon; stimulations past the recommended date', async () => {
    const { travaux } = await suivi('semaine');
    // Comparing the full array also proves what is absent: pruning, the inactive type and the type
    // without any activity.
    expect(travaux.entretiens).toEqual([
      expect.objectContaining({
        typeEntretienId: ids.desherbage,
        typeNom: 'Désherbage',
        statut: 'en_retard',
        joursRetard: 10,
      }),
      expect.objectContaining({
        typeEntretienId: ids.fertilisation,
        statut: 'bientot',
        prochaineIntervention: '2026-03-17',
      }),
    ]);
    expect(travaux.stimulations).toEqual([
      {
        partId: ids.part1,
        partNom: 'B1-A',
        blocNom: 'B1',
        derniere: '2026-02-01',
        conseillee: '2026-03-03',
        joursDepasses: 8,
      },
    ]);
  });

  test('an empty period, and a plantation that is not there', async () => {
    // A week in June without rows: blocks and tappers exist, but those with nothing in the period
    // are not listed.
    const vide = await suiviPlantation(jeu.db, ids.p!, 'semaine', '2026-06-10');
    expect(vide?.production).toMatchObject({ nbRamassages: 0, kg: 0, parBloc: [] });
    expect(vide?.equipe).toEqual([]);
    expect(await suiviPlantation(jeu.db, 'absente', 'semaine', AUJOURDHUI)).toBeNull();
    // The 500 kg count in the total though no block carries them; with a tapped area of 0 the
    // yield is null, not a division by zero.
    const sansBloc = await suiviPlantation(jeu.db, ids.autre!, 'semaine', AUJOURDHUI);
    expect(sansBloc?.production).toMatchObject({
      kg: 500,
      surfaceSaigneeHa: 0,
      kgParHa: null,
      parBloc: [],
    });
  });
});

describe('follow-up figures as the field sees them', () => {
  let j: Jeu;
  let p: string;
  // A fresh base for each test, with its own validation threshold of 100 000, the setting that
  // decides which expenses wait.
  beforeEach(async () => {
    j = await Jeu.creer();
    p = await j.plantation('Yakassé');
    await j.ligne('exploitations', {
      nom: 'Hévéas',
      devise: 'XOF',
      parametres: { seuilValidationDepense: 100000 },
    });
  });
  afterEach(() => j.fermer());

  test('a planned pass whose day is over undone counts as missed: rate and order follow', async () => {
    const passages: [string, [string, string][]][] = [
      // One done, three planned days gone by: "100 % — 1 fait sur 4 prévus" before.
      [
        'Awa',
        [
          ['2026-03-09', 'fait'],
          ['2026-03-10', 'planifie'],
          ['2026-03-11', 'planifie'],
          ['2026-03-12', 'planifie'],
        ],
      ],
      // Nothing recorded, every day gone by: the first who needs attention, not the last.
      [
        'Bakary',
        [
          ['2026-03-09', 'planifie'],
          ['2026-03-11', 'planifie'],
        ],
      ],
      [
        'Chantal',
        [
          ['2026-03-09', 'fait'],
          ['2026-03-10', 'manque'],
          // Today and tomorrow: still to do.
          ['2026-03-13', 'planifie'],
          ['2026-03-14', 'planifie'],
        ],
      ],
    ];
    // Each tapper gets a part of their own, so the passes counted on a line come from a single
    // list above.
    for (const [nom, liste] of passages) {
      const s = await j.saigneur(p, nom);
      const part = await j.part(p, `${nom}-A`, { saigneurId: s });
      for (const [date, statut] of liste) await j.passage(part, date, { saigneurId: s, statut });
    }
    const s = await suiviPlantation(j.db, p, 'semaine', '2026-03-13');
    // Seen from the 13th, planned passes up to the 12th count as missed. Awa: 1 done out of 1 + 3
    // = 0.25. Chantal: 1 out of 1 + 1 = 0.5, as her passes of the 13th and 14th count as planned
    // but not in the rate. Bakary, at 0, leads.
    expect(s?.equipe.map((l) => [l.nom, l.prevus, l.faits, l.manques, l.tauxRealisation])).toEqual([
      ['Bakary', 2, 0, 2, 0],
      ['Awa', 4, 1, 3, 0.25],
      ['Chantal', 4, 1, 1, 0.5],
    ]);
  });

  test('the money of a period does not change when a synchronisation stamps its expenses', async () => {
    // One expense on each side of the 100 000 threshold, both without a status, as before any
    // synchronisation.
    const petite = await j.ligne('depenses', {
      plantationId: p,
      dateDepense: '2026-03-10',
      montant: '5000',
      statut: null,
      categorieId: 'c',
    });
    const grande = await j.ligne('depenses', {
      plantationId: p,
      dateDepense: '2026-03-10',
      montant: '250000',
      statut: null,
      categorieId: 'c',
    });
    const avant = (await suiviPlantation(j.db, p, 'mois', '2026-03-11'))?.argent;
    // With no status yet, the amount decides: 5000 is spent, 250 000 waits for validation.
    expect(avant?.bilan.depenses.mois).toBe(5000);
    expect(avant?.aValider).toEqual({ nombre: 1, montant: 250000 });
    // What the back-office sends back for every new expense of a technician.
    for (const id of [petite, grande])
      await j.db.run("UPDATE depenses SET statut = 'en_attente' WHERE id = ?", [id]);
    // Both rows now carry the same status, yet the whole money block must stay equal: if
    // "en_attente" alone meant pending, the 5000 would leave the month's expenses and 2 would be
    // waiting.
    expect((await suiviPlantation(j.db, p, 'mois', '2026-03-11'))?.argent).toEqual(avant);
  });
});
