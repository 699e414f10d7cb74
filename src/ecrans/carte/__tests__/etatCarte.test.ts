/*
 * Replays events through the map screen's reducer and checks the state that results. The reducer
 * is pure, so neither screen, timer nor position service is needed: suite folds a list of actions
 * over a starting state, and enTrace gives a state already in tracing. The tests follow the
 * loading of the map, then the modes, then saving, with attention to events that arrive late or in
 * the wrong mode and must change nothing.
 */
import { nouveauContour } from '../../../regles';
import type { TraceEnCours } from '../../../sync/traceEnCours';
import {
  ETAT_INITIAL,
  peutTerminer,
  reduireCarte,
  type ActionCarte,
  type EtatChargement,
  type EtatEcranCarte,
  type Mode,
} from '../etatCarte';

/**
 * Array.reduce also passes an index and the array; reduireCarte takes two parameters and ignores
 * them.
 */
const suite = (actions: ActionCarte[], depart: EtatEcranCarte = ETAT_INITIAL) =>
  actions.reduce(reduireCarte, depart);

/** A tracing of block "b1" under way (tracing number 1). */
const enTrace = () => suite([{ type: 'tracerUnBloc' }, { type: 'choisirBloc', blocId: 'b1' }]);
/**
 * Compared by identity below, which shows that the reducer stores the trace it is given without
 * copying it. Its blocId is what "reprendre" puts back as the chosen block.
 */
const GARDEE: TraceEnCours = {
  plantationId: 'p1',
  blocId: 'b1',
  blocNom: 'B2',
  contour: nouveauContour(),
};
/** The kept trace as last written, with the position that changed it. */
const position = (lat: number, precision?: number): ActionCarte => ({
  type: 'trace',
  trace: GARDEE,
  position: { lat, lng: -4, precision, horodatage: 0 },
});

describe('map states', () => {
  // The timer counts only from 'chargement', so one that fires after a load or an error has no
  // effect. A load that completes after the error still wins.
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
    // The cast is sound because the actions in this table carry nothing but their type.
    expect(reduireCarte({ ...ETAT_INITIAL, carte }, { type } as ActionCarte).carte).toBe(attendu);
  });

  test('only a retry from the error makes a new view; a load is remembered for the visit', () => {
    // The first retry leaves 'erreur' and raises the counter to 1. The second finds 'chargement'
    // and is ignored, and the last failure comes once the map is 'prete', so it is ignored too.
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
  // Rows whose mode does not change are refused events: a block can be chosen only from 'choix',
  // and the choice opened only from 'vue'.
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

  test('a new tracing starts afresh; going back keeps the trace, which "reprendre" goes on with', () => {
    // enTrace stands at tracing number 1. The position and the centred camera are set here, and a
    // message added next, so that the resumption has something to clear.
    const trace = suite([position(5.3, 4), { type: 'cameraCentree' }], enTrace());
    const revenu = suite([{ type: 'revenirVue' }], { ...trace, message: 'Bloc · 1 ha' });
    expect(revenu.trace).toBe(GARDEE);
    // Resuming takes the block from the kept trace and counts as a new start, hence number 2. The
    // old position goes because the user may have moved since.
    expect(suite([{ type: 'reprendre' }], revenu)).toMatchObject({
      mode: 'trace',
      blocChoisi: 'b1',
      trace: GARDEE,
      position: undefined,
      message: undefined,
      cameraCentree: false,
      tracage: 2,
    });
    // This branch starts again from the state after going back, still at number 1, so it reaches 2
    // as well.
    const nouveau = suite([{ type: 'tracerUnBloc' }, { type: 'choisirBloc', blocId: 'b2' }], {
      ...revenu,
      trace: undefined,
    });
    expect(nouveau).toMatchObject({
      mode: 'trace',
      blocChoisi: 'b2',
      trace: undefined,
      tracage: 2,
    });
  });

  test('positions count only while tracing; an earlier permission answer is dropped', () => {
    // Leaving and choosing again brings the tracing number to 2, so a permission answer carrying 1
    // belongs to the earlier tracing.
    const deuxieme = suite(
      [{ type: 'revenirVue' }, { type: 'tracerUnBloc' }, { type: 'choisirBloc', blocId: 'b1' }],
      enTrace(),
    );
    expect(
      reduireCarte(deuxieme, { type: 'permission', accordee: false, tracage: 1 }).positionRefusee,
    ).toBe(false);
    const sorti = reduireCarte(deuxieme, { type: 'revenirVue' });
    expect(reduireCarte(sorti, position(5.3, 4)).position).toBeUndefined();
    // The trace mirrors the local database, so it is updated in any mode; only the position
    // depends on being in tracing.
    expect(reduireCarte(sorti, position(5.3, 4)).trace).toBe(GARDEE);
    expect(reduireCarte(deuxieme, position(5.3, 4)).position).toEqual({
      lat: 5.3,
      lng: -4,
      precision: 4,
      horodatage: 0,
    });
  });

  test('a refused hand mark is told until the next position', () => {
    // The refusal concerns the current position, so a fresh one makes it obsolete.
    const refuse = reduireCarte(enTrace(), { type: 'refusMarquage', message: 'trop imprécise' });
    expect(refuse.refusMarquage).toBe('trop imprécise');
    expect(reduireCarte(refuse, position(5.3, 4)).refusMarquage).toBeUndefined();
  });
});

describe('saving', () => {
  test('"Terminer ✓" needs three points and no save under way; a save clears the tracing', () => {
    const etat = reduireCarte(enTrace(), position(5.3));
    // The number of points is passed in and not read from the trace, so the empty outline of
    // GARDEE does not matter here.
    expect(peutTerminer(etat, 2)).toBe(false);
    expect(peutTerminer(etat, 3)).toBe(true);
    const enCours = reduireCarte(etat, { type: 'debutEnregistrement' });
    expect(peutTerminer(enCours, 3)).toBe(false);
    // A failed save only lifts the lock: mode and trace remain, and the user can try again.
    expect(peutTerminer(reduireCarte(enCours, { type: 'echecEnregistrement' }), 3)).toBe(true);
    expect(
      reduireCarte(enCours, { type: 'enregistre', message: 'Bloc · 0,10 ha enregistrés' }),
    ).toMatchObject({
      mode: 'vue',
      enregistrement: false,
      blocChoisi: undefined,
      trace: undefined,
      message: 'Bloc · 0,10 ha enregistrés',
    });
  });
});
