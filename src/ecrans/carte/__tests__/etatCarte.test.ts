import fc from 'fast-check';

import {
  ETAT_INITIAL,
  peutTerminer,
  reduireCarte,
  type ActionCarte,
  type EtatChargement,
  type EtatEcranCarte,
  type Mode,
} from '../etatCarte';

const suite = (actions: ActionCarte[], depart: EtatEcranCarte = ETAT_INITIAL) =>
  actions.reduce(reduireCarte, depart);

/** A tracing of block "b1" under way (tracing number 1). */
const enTrace = () => suite([{ type: 'tracerUnBloc' }, { type: 'choisirBloc', blocId: 'b1' }]);
const position = (lat: number, precision?: number, tracage = 1): ActionCarte => ({
  type: 'position',
  position: { lat, lng: -4, precision },
  tracage,
});

describe('map states', () => {
  test.each<[EtatChargement, ActionCarte['type'], EtatChargement]>([
    ['chargement', 'carteChargee', 'prete'],
    ['chargement', 'carteEnEchec', 'erreur'],
    ['chargement', 'delaiDepasse', 'erreur'],
    ['erreur', 'carteChargee', 'prete'],
    ['erreur', 'reessayer', 'chargement'],
    ['erreur', 'delaiDepasse', 'erreur'],
    ['prete', 'carteEnEchec', 'prete'],
    ['prete', 'delaiDepasse', 'prete'],
    ['prete', 'reessayer', 'prete'],
    ['chargement', 'reessayer', 'chargement'],
  ])('%s + %s → %s', (carte, type, attendu) => {
    expect(reduireCarte({ ...ETAT_INITIAL, carte }, { type } as ActionCarte).carte).toBe(attendu);
  });

  test('only a retry from the error makes a new view; a load is remembered for the visit', () => {
    const etat = suite([
      { type: 'carteEnEchec' },
      { type: 'reessayer' },
      { type: 'reessayer' },
      { type: 'carteChargee' },
      { type: 'carteEnEchec' },
    ]);
    expect(etat).toMatchObject({ carte: 'prete', rechargements: 1, chargeeUneFois: true });
  });
});

describe('modes', () => {
  test.each<[Mode, ActionCarte, Mode]>([
    ['vue', { type: 'tracerUnBloc' }, 'choix'],
    ['vue', { type: 'choisirBloc', blocId: 'b1' }, 'vue'],
    ['choix', { type: 'choisirBloc', blocId: 'b1' }, 'trace'],
    ['choix', { type: 'revenirVue' }, 'vue'],
    ['trace', { type: 'revenirVue' }, 'vue'],
    ['trace', { type: 'tracerUnBloc' }, 'trace'],
    ['trace', { type: 'enregistre', message: 'ok' }, 'vue'],
  ])('%s + %j → %s', (mode, action, attendu) => {
    expect(reduireCarte({ ...ETAT_INITIAL, mode }, action).mode).toBe(attendu);
  });

  test('a new tracing starts afresh; going back keeps the points drawn', () => {
    const trace = suite(
      [position(5.3, 4), { type: 'marquer' }, { type: 'cameraCentree' }],
      enTrace(),
    );
    const revenu = suite([{ type: 'revenirVue' }], { ...trace, message: 'Bloc · 1 ha' });
    expect(revenu.points).toHaveLength(1);
    const nouveau = suite(
      [{ type: 'tracerUnBloc' }, { type: 'choisirBloc', blocId: 'b2' }],
      revenu,
    );
    expect(nouveau).toMatchObject({
      mode: 'trace',
      blocChoisi: 'b2',
      points: [],
      precisions: [],
      position: undefined,
      message: undefined,
      cameraCentree: false,
      tracage: 2,
    });
  });

  test('answers of an earlier tracing, or arriving outside it, are dropped', () => {
    const deuxieme = suite(
      [{ type: 'revenirVue' }, { type: 'tracerUnBloc' }, { type: 'choisirBloc', blocId: 'b1' }],
      enTrace(),
    );
    expect(reduireCarte(deuxieme, position(5.3, 4, 1)).position).toBeUndefined();
    expect(
      reduireCarte(deuxieme, { type: 'permission', accordee: false, tracage: 1 }).positionRefusee,
    ).toBe(false);
    const sorti = reduireCarte(deuxieme, { type: 'revenirVue' });
    expect(reduireCarte(sorti, position(5.3, 4, 2)).position).toBeUndefined();
    expect(reduireCarte(deuxieme, position(5.3, 4, 2)).position).toEqual({
      lat: 5.3,
      lng: -4,
      precision: 4,
    });
  });
});

describe('marking', () => {
  test('nothing is marked without a position; a position without accuracy counts 99 m', () => {
    expect(reduireCarte(enTrace(), { type: 'marquer' }).points).toEqual([]);
    const etat = suite(
      [position(5.3, 3.5), { type: 'marquer' }, position(5.31), { type: 'marquer' }],
      enTrace(),
    );
    expect(etat.points).toEqual([
      { lat: 5.3, lng: -4 },
      { lat: 5.31, lng: -4 },
    ]);
    expect(etat.precisions).toEqual([3.5, 99]);
  });

  test('undoing every mark empties the outline, whatever was marked', () => {
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.double({ min: 0, max: 500, noNaN: true }), { nil: undefined }), {
          maxLength: 30,
        }),
        (precisions) => {
          let etat = enTrace();
          for (const [i, p] of precisions.entries()) {
            etat = suite([position(5 + i / 1000, p), { type: 'marquer' }], etat);
          }
          expect(etat.points).toHaveLength(precisions.length);
          expect(etat.precisions).toHaveLength(precisions.length);
          for (let i = 0; i <= precisions.length; i++)
            etat = reduireCarte(etat, { type: 'annulerPoint' });
          expect(etat.points).toEqual([]);
          expect(etat.precisions).toEqual([]);
        },
      ),
    );
  });

  test('"Terminer ✓" needs three points and no save under way; a save clears the tracing', () => {
    let etat = enTrace();
    for (const lat of [5.3, 5.301]) etat = suite([position(lat), { type: 'marquer' }], etat);
    expect(peutTerminer(etat)).toBe(false);
    etat = suite([position(5.302), { type: 'marquer' }], etat);
    expect(peutTerminer(etat)).toBe(true);
    etat = reduireCarte(etat, { type: 'debutEnregistrement' });
    expect(peutTerminer(etat)).toBe(false);
    expect(peutTerminer(reduireCarte(etat, { type: 'echecEnregistrement' }))).toBe(true);
    expect(
      reduireCarte(etat, { type: 'enregistre', message: 'Bloc · 0,10 ha enregistrés' }),
    ).toMatchObject({
      mode: 'vue',
      enregistrement: false,
      blocChoisi: undefined,
      points: [],
      precisions: [],
      message: 'Bloc · 0,10 ha enregistrés',
    });
  });
});
