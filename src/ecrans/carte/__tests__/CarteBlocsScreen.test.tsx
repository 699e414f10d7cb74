/*
 * Drives the whole map screen against fakes of the map package, the phone's location and the
 * system dialogs, with a real local database behind it. A typical test seeds blocks, renders the
 * screen, reports the map as loaded, opens a tracing and sends positions, then checks what is
 * drawn, stored and queued for sending. The fakes keep their state at module level, so it is reset
 * before each test and the helpers rely on that. Two tests go further and treat the rendered
 * screen as disposable, reopening it on the same services to see what survived. The last group
 * replaces the clock to check the loading delay.
 */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { appareil } from '../../../__fakes__/appareil';
import {
  abonnementsActifs,
  envoyerPosition,
  envoyerPositionsFond,
  fauxLocation,
  reinitialiserFauxLocation,
} from '../../../__fakes__/expoLocation';
import { fauxMapbox, reinitialiserFauxMapbox, vueActive } from '../../../__fakes__/rnmapboxEtat';
import { servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';
import { blocsAvecGeo } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import {
  bilanContour,
  changerMarquage,
  marquerPosition,
  nouveauContour,
  superficieHectares,
} from '../../../regles';
import { marche, versPoint } from '../../../regles/__tests__/marches';
import { ouvrirBaseNode } from '../../../sync/baseLocaleNode';
import { TACHE_TRACE, utiliserBaseTrace } from '../../../appareil/tacheTrace';
import { lireTraceEnCours, modifierTrace } from '../../../sync/traceEnCours';
import type { EcranPileProps } from '../../../ui';
import { CarteBlocsScreen, DELAI_CHARGEMENT_CARTE_MS } from '../CarteBlocsScreen';
import {
  attendreRoute,
  fileEnvoi,
  premierEnvoi,
  rendreEcran,
} from '../../commun/__tests__/harnais';
import { surPile } from '../../commun/__tests__/surPile';

const P = randomUUID();
const A = randomUUID();
const params = { plantationId: P };

/** The screen's navigation, to leave it as the phone's back key does. */
const pile: { navigation?: EcranPileProps<'CarteBlocs'>['navigation'] } = {};
/**
 * The effect has no dependency list, so it runs after every render and `pile` holds the navigation
 * object of the latest one.
 */
function Capture(props: EcranPileProps<'CarteBlocs'>) {
  useEffect(() => {
    pile.navigation = props.navigation;
  });
  return <CarteBlocsScreen {...props} />;
}
const Ecran = surPile(Capture);

/** A square of about 100 m around (5.31, −4.01), closed. */
const CARRE = {
  type: 'Polygon',
  coordinates: [
    [
      [-4.0105, 5.3095],
      [-4.0095, 5.3095],
      [-4.0095, 5.3105],
      [-4.0105, 5.3105],
      [-4.0105, 5.3095],
    ],
  ],
};

/** A square of 100 m sides, in metres, for walks. */
const CARRE_100: [number, number][] = [
  [0, 0],
  [100, 0],
  [100, 100],
  [0, 100],
];

/** Bloc A traced, Bloc B with a ring too short, Bloc C with broken text, Bloc D never traced. */
async function quatreBlocs(j: Jeu) {
  // The plantation has a position of its own, far from Bloc A's outline, so a test can tell which
  // of the two the camera was centred on.
  await j.plantation('Anoumaba', { id: P, latitude: '6.1', longitude: '-5.2' });
  await j.bloc(P, 'Bloc A', {
    id: A,
    polygone: CARRE,
    superficieHa: '1.2345',
    precisionGpsM: '4.00',
    nbArbresTotal: 300,
    notes: 'Bas-fond',
  });
  // Of the five positions of the closed square, the slice keeps three. The ring is then neither
  // closed nor long enough to be a polygon, although the text is valid JSON.
  await j.bloc(P, 'Bloc B', {
    polygone: { type: 'Polygon', coordinates: [CARRE.coordinates[0]!.slice(0, 3)] },
  });
  await j.bloc(P, 'Bloc C', { polygone: 'pas du json' });
  // The id of Bloc D is returned for the test that checks its saved row.
  return j.bloc(P, 'Bloc D', { nbArbresTotal: 420 });
}

/**
 * `void` drops the returned id, for the tests that do not need it.
 */
const preparerBlocs = async (f: Factices) => void (await quatreBlocs(new Jeu(f.db)));

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
/**
 * Gives the whole accessibility label, such as "Points : 2", and throws when the measure is not on
 * screen. It therefore also asserts that the measures are shown.
 */
const mesure = (libelle: string) =>
  screen.getByLabelText(new RegExp(`^${libelle} : `)).props.accessibilityLabel as string;

/**
 * Brings the screen past its loading veil. Tests about loading itself wait for the view but do not
 * call this, because it reports success.
 */
async function carteChargee() {
  await screen.findByTestId('carte-vue');
  // The view registers itself with the map package once its effects have run.
  await waitFor(() => expect(fauxMapbox().vues.length).toBeGreaterThan(0));
  await act(async () => vueActive().charger());
}

/** From the map: "Tracer un bloc", then the block's chip. */
async function tracer(libelle: string) {
  // The button is enabled only once the blocks have been read, hence the wait before pressing. The
  // chip is matched by its full name, so a block with a stored outline must be given as "Bloc A
  // ✓".
  await waitFor(() => expect(bouton('Tracer un bloc')).toBeEnabled());
  fireEvent.press(bouton('Tracer un bloc'));
  fireEvent.press(await screen.findByRole('button', { name: libelle }));
  await screen.findByRole('header', { name: new RegExp(`^Tracer `) });
}

async function position(lat: number, lng: number, precision: number | null = 4) {
  // Expects exactly one foreground subscription, so this helper does not suit the tests that use
  // background updates. Sending before the subscription exists would lose the position.
  await waitFor(() => expect(abonnementsActifs()).toHaveLength(1));
  // The wait that follows ends as soon as the precision shows a value. A position without accuracy
  // leaves "…" in place, so the wait then runs its full 500 ms and its failure is swallowed
  // instead of failing the test.
  await act(async () => envoyerPosition(lat, lng, precision));
  // The position goes through the kept trace before the screen shows it.
  await waitFor(() => expect(mesure('Précision')).not.toBe('Précision : …'), {
    timeout: 500,
  }).catch(() => undefined);
}

/** Marking by hand, as before the automatic marking. */
async function manuel() {
  // Tracing starts in automatic mode, where the marking button is not rendered, so its appearance
  // shows that the mode has changed.
  fireEvent.press(await screen.findByRole('button', { name: 'Manuel' }));
  await screen.findByRole('button', { name: 'Marquer ce point' });
}

/** "Marquer ce point" (or "Marquer quand même"), once the point is shown. */
async function marquer(nom = 'Marquer ce point') {
  // The count must be read before the press. From "Points : 2" it takes 2, then waits for "Points
  // : 3"; a refused position leaves the count alone and makes the wait fail.
  const avant = Number(mesure('Points').replace('Points : ', ''));
  fireEvent.press(bouton(nom));
  await waitFor(() => expect(mesure('Points')).toBe(`Points : ${avant + 1}`));
}

let alerte: jest.SpyInstance;
/** The buttons of the last system dialog. */
function dialogue() {
  // Takes the most recent call. It throws if no dialog has been opened, and returns the previous
  // one if the next is still to come, so callers must first be sure that theirs has appeared.
  const [titre, message, boutons] = alerte.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { titre, message, boutons };
}
/**
 * The mocked dialog shows nothing, so answering means calling the button's own handler. Its
 * promise is returned to act, which waits for the work it starts; a button without a handler does
 * nothing.
 */
const repondre = (texte: string) =>
  act(async () =>
    dialogue()
      .boutons.find((b) => b.text === texte)!
      .onPress?.(),
  );

beforeEach(() => {
  // Both fakes outlive a test. Without the resets, views, packs, subscriptions and permissions
  // from one test would show up in the next.
  reinitialiserFauxMapbox(false);
  reinitialiserFauxLocation();
  // Most tests follow the position in the foreground; the background updates have their own.
  fauxLocation().permissionFond = false;
  // With an empty implementation no dialog answers itself: the screen stays undecided until a test
  // calls repondre.
  alerte = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerte.mockRestore());

describe('CarteBlocsScreen', () => {
  // The expected centres are written longitude first, so latitude 6.1 and longitude −5.2 give
  // [-5.2, 6.1]. The second row is the default point used when the plantation has no position.
  test.each([
    ['with its position', { latitude: '6.1', longitude: '-5.2' }, [-5.2, 6.1]],
    ['without a position', {}, [-4.02, 5.35]],
  ])(
    'a plantation without blocks %s: nothing drawn, tracing not offered',
    async (_c, champs, centre) => {
      await rendreEcran('CarteBlocs', Ecran, params, {
        preparer: async (f) =>
          void (await new Jeu(f.db).plantation('Anoumaba', { id: P, ...champs })),
      });
      await carteChargee();
      expect(screen.getByRole('header', { name: 'Carte' })).toBeTruthy();
      await waitFor(() =>
        expect(fauxMapbox().cameraDefaut).toEqual({ centerCoordinate: centre, zoomLevel: 15 }),
      );
      // The source exists but is empty, while the trace source is not mounted at all; the two
      // cases are told apart on purpose of the view's own conditions.
      expect(fauxMapbox().sources.get('blocs')).toEqual({
        type: 'FeatureCollection',
        features: [],
      });
      expect(fauxMapbox().sources.has('trace')).toBe(false);
      expect(bouton('Tracer un bloc')).toBeDisabled();
    },
  );

  test('the map view: satellite with streets, no scale bar nor compass, the layers in order', async () => {
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    expect(vueActive().props).toMatchObject({
      styleURL: 'mapbox://styles/mapbox/satellite-streets-v11',
      scaleBarEnabled: false,
      compassEnabled: false,
    });
    expect(screen.queryByText('Chargement de la carte…')).toBeNull();
    // The list is compared in order, because the outline has to be drawn after the fill to stay
    // visible. No trace layer is expected, as nothing is being traced.
    expect([...fauxMapbox().couches.values()].map((c) => [c.id, c.genre, c.source])).toEqual([
      ['blocs-fond', 'fill', 'blocs'],
      ['blocs-bord', 'line', 'blocs'],
    ]);
    expect(fauxMapbox().couches.get('blocs-fond')?.style).toEqual({
      fillColor: '#2E8540',
      fillOpacity: 0.28,
    });
  });

  test('only a readable outline is drawn and labelled; every stored outline gets " ✓"', async () => {
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await waitFor(() =>
      expect(fauxMapbox().sources.get('blocs')).toEqual({
        type: 'FeatureCollection',
        features: [{ type: 'Feature', properties: { nom: 'Bloc A' }, geometry: CARRE }],
      }),
    );
    // Centred on the traced points (the plantation's own position is not used).
    const defaut = fauxMapbox().cameraDefaut as { centerCoordinate: number[]; zoomLevel: number };
    // Traced blocks give 14.5, against 15 when the camera falls back on the plantation's position.
    expect(defaut.zoomLevel).toBe(14.5);
    // The middle of −4.0105 and −4.0095 is −4.01. The comparison allows for floating-point error
    // instead of asking for exact equality.
    expect(defaut.centerCoordinate[0]).toBeCloseTo(-4.01, 9);
    expect(defaut.centerCoordinate[1]).toBeCloseTo(5.31, 9);
    expect(screen.getByText('Bloc A')).toBeTruthy();
    // The stored "1.2345" is shortened to one decimal and written with a comma for the label.
    expect(screen.getByText('1,2 ha')).toBeTruthy();
    expect(screen.queryByText('Bloc B')).toBeNull();

    fireEvent.press(bouton('Tracer un bloc'));
    expect(screen.getByText('Quel bloc tracer ?')).toBeTruthy();
    // The tick says that something is stored, not that it can be drawn: Bloc C has it although its
    // text cannot be parsed.
    for (const nom of ['Bloc A ✓', 'Bloc B ✓', 'Bloc C ✓', 'Bloc D'])
      expect(bouton(nom)).toBeTruthy();
  });

  test('tracing: measures as points are marked, the camera brought to the first position', async () => {
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await tracer('Bloc D');
    expect(screen.getByRole('header', { name: 'Tracer Bloc D' })).toBeTruthy();
    expect(screen.getByText('Marchez le long du bord du bloc')).toBeTruthy();
    expect(screen.getByTestId('position-utilisateur')).toBeTruthy();
    await manuel();
    expect(bouton('Marquer ce point')).toBeDisabled();
    expect(mesure('Précision')).toBe('Précision : …');
    expect(fauxLocation().abonnements[0]?.options).toEqual({
      accuracy: 6,
      timeInterval: 1000,
      distanceInterval: 0,
    });

    await position(5.3, -4.0, 4.4);
    // The accuracy of 4.4 m is shown as "4 m" below, and this one camera move is the only one
    // expected during the tracing.
    expect(fauxMapbox().deplacements).toEqual([
      { centerCoordinate: [-4.0, 5.3], zoomLevel: 18, animationDuration: 800 },
    ]);
    expect(mesure('Précision')).toBe('Précision : 4 m (bonne)');
    // The position has been received but not marked, so there is no point to undo yet.
    expect(bouton('Annuler le dernier point')).toBeDisabled();
    await marquer();
    // A single point has no length to measure. It is drawn as a MultiPoint alone, with no line.
    expect(mesure('Contour')).toBe('Contour : —');
    expect(fauxMapbox().sources.get('trace')).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: {},
          geometry: { type: 'MultiPoint', coordinates: [[-4.0, 5.3]] },
        },
      ],
    });

    // 0.0009° of latitude is 100.07 m: the contour goes there and back.
    await position(5.3009, -4.0);
    // Still one move: the second position must not pull the map away from where the user may have
    // dragged it.
    expect(fauxMapbox().deplacements).toHaveLength(1);
    await marquer();
    // Two points enclose no area, but they do have a contour: 100.07 m out and the same back is
    // 200.14 m, shown as 200 m.
    expect(mesure('Superficie')).toBe('Superficie : —');
    expect(mesure('Contour')).toBe('Contour : 200 m');
    expect(bouton('Terminer ✓')).toBeDisabled();
    expect(
      (
        fauxMapbox().sources.get('trace') as { features: { geometry: { type: string } }[] }
      ).features.map((f) => f.geometry.type),
    ).toEqual(['MultiPoint', 'LineString']);

    await position(5.3009, -3.9991, null);
    expect(mesure('Précision')).toBe('Précision : …');
    // Without accuracy the position is refused, unless forced.
    fireEvent.press(bouton('Marquer ce point'));
    expect(
      await screen.findByText('Précision inconnue : attendez une meilleure position.'),
    ).toBeTruthy();
    // The refusal only explained itself; the count is unchanged until the user forces the point.
    expect(mesure('Points')).toBe('Points : 2');
    await marquer('Marquer quand même');
    // The three points form a right triangle with sides of about 100 m, so half of one hectare.
    // Only the margin after ± is left open.
    expect(mesure('Superficie')).toMatch(/^Superficie : 0,50 ha ± \d+,\d\d$/);
    expect(bouton('Terminer ✓')).toBeEnabled();
    // Undoing the third point takes the trace back under the three needed to finish, which
    // disables the button again.
    fireEvent.press(bouton('Annuler le dernier point'));
    await waitFor(() => expect(mesure('Points')).toBe('Points : 2'));
    expect(bouton('Terminer ✓')).toBeDisabled();
  });

  test('"Terminer ✓" writes the whole block row and shows it traced', async () => {
    let D = '';
    const { f } = await rendreEcran('CarteBlocs', Ecran, params, {
      // The id is assigned while the data is being seeded, so it is known by the time the saved
      // row is compared.
      preparer: async (f) => void (D = await quatreBlocs(new Jeu(f.db))),
    });
    await carteChargee();
    await tracer('Bloc D');
    await manuel();
    const points = [
      { lat: 5.3, lng: -4.0, precision: 4.4 },
      { lat: 5.3009, lng: -4.0, precision: 12.345 },
      { lat: 5.3009, lng: -3.9991, precision: null },
    ];
    for (const p of points) {
      await position(p.lat, p.lng, p.precision);
      // The forcing button is rendered only after a refusal, and marquer looks it up without
      // waiting. The plain press must therefore come first for the position without accuracy.
      if (p.precision === null) fireEvent.press(bouton('Marquer ce point'));
      await marquer(p.precision === null ? 'Marquer quand même' : 'Marquer ce point');
    }
    fireEvent.press(bouton('Terminer ✓'));
    // Calculated with the same rule as the screen, so the row can be compared to four decimals
    // while the message shows two.
    const superficie = superficieHectares(points);
    expect(await screen.findByText(`Bloc D · 0,50 ha enregistrés`)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Carte' })).toBeTruthy();

    // Exactly one item must be queued; a second would mean that the save was written twice or that
    // tracing itself queued something.
    const [envoi, ...autres] = await fileEnvoi(f);
    expect(autres).toEqual([]);
    // The ring repeats its first point at the end, so three corners give four positions. The saved
    // precision is not the average of 4.4, 12.345 and 99, which would be about 38.58. Name and
    // tree count come from the existing row, since the queue carries the whole line and not just
    // the changed fields.
    expect(envoi).toEqual({
      table: 'blocs',
      ligne: {
        id: D,
        deletedAt: null,
        plantationId: P,
        nom: 'Bloc D',
        polygone: {
          type: 'Polygon',
          coordinates: [
            [
              [-4.0, 5.3],
              [-4.0, 5.3009],
              [-3.9991, 5.3009],
              [-4.0, 5.3],
            ],
          ],
        },
        superficieHa: superficie.toFixed(4),
        // The position without accuracy counts 99 m.
        precisionGpsM: '99.00',
        nbArbresTotal: 420,
        notes: null,
      },
    });
    expect(envoi!.ligne.superficieHa).toMatch(/^0\.\d{4}$/);

    // Read back, the new outline is drawn with its label; updates have stopped.
    await waitFor(() =>
      expect(
        (
          fauxMapbox().sources.get('blocs') as { features: { properties: { nom: string } }[] }
        ).features.map((e) => e.properties.nom),
      ).toEqual(['Bloc A', 'Bloc D']),
    );
    // The label rounds to one decimal where the confirmation message used two.
    expect(screen.getByText('0,5 ha')).toBeTruthy();
    expect(fauxMapbox().sources.has('trace')).toBe(false);
    expect(abonnementsActifs()).toEqual([]);
    // The kept trace is gone with the save.
    await waitFor(async () => expect(await lireTraceEnCours(f.db)).toBeNull());
    expect(screen.getByRole('button', { name: 'Tracer un bloc' })).toBeTruthy();
    // The table holds the outline as JSON text while the queue holds an object, so the text is
    // parsed before the two are compared.
    const [stocke] = (await blocsAvecGeo(f.db, P)).filter((b) => b.id === D);
    expect(JSON.parse(stocke!.polygone!)).toEqual(envoi!.ligne.polygone);
  });

  test('a block traced again keeps its name, trees and notes', async () => {
    const { f } = await rendreEcran('CarteBlocs', Ecran, params, {
      preparer: preparerBlocs,
    });
    await carteChargee();
    await tracer('Bloc A ✓');
    await manuel();
    // Four corners of a square with sides of about 100 m, hence the 1,00 ha expected in the
    // message.
    for (const [lat, lng] of [
      [5.3, -4.0],
      [5.3009, -4.0],
      [5.3009, -3.9991],
      [5.3, -3.9991],
    ] as const) {
      await position(lat, lng, 3);
      await marquer();
    }
    fireEvent.press(bouton('Terminer ✓'));
    await screen.findByText(/^Bloc A · 1,00 ha enregistrés$/);
    const { ligne } = await premierEnvoi(f);
    // The tracing supplies only the outline, area and precision. Writing the row from those alone
    // would erase the trees and notes checked here.
    expect(ligne).toMatchObject({
      id: A,
      nom: 'Bloc A',
      nbArbresTotal: 300,
      notes: 'Bas-fond',
      precisionGpsM: '3.00',
    });
    expect(ligne.superficieHa).not.toBe('1.2345');
    // Four corners plus the repeated first one.
    expect((ligne.polygone as { coordinates: number[][][] }).coordinates[0]).toHaveLength(5);
  });

  test('a failed write keeps the tracing and its points; saving is cleared', async () => {
    const { f } = await rendreEcran('CarteBlocs', Ecran, params, {
      preparer: async (f) => {
        await quatreBlocs(new Jeu(f.db));
        // The trigger makes each later insert into blocs fail with "plein". It is created after
        // the seeding, which would otherwise fail as well.
        await f.db.run(
          "CREATE TRIGGER refus BEFORE INSERT ON blocs BEGIN SELECT RAISE(ABORT, 'plein'); END",
        );
      },
    });
    await carteChargee();
    await tracer('Bloc D');
    await manuel();
    // The middle point is moved east so that the three are not in line. On a straight line they
    // would enclose no area, and the test would no longer be about a failed write.
    for (const lat of [5.3, 5.3009, 5.3018]) {
      await position(lat, lat === 5.3009 ? -3.9991 : -4.0, 2);
      await marquer();
    }
    // The spy is installed after the points are marked, so its first recorded call belongs to the
    // save and not to the marking.
    const ecriture = jest.spyOn(f.db, 'transaction');
    fireEvent.press(bouton('Terminer ✓'));
    await waitFor(() => expect(ecriture).toHaveBeenCalled());
    // Waiting for the rejection itself makes sure that the failure has happened before the screen
    // is examined.
    await expect(ecriture.mock.results[0]!.value).rejects.toThrow('plein');
    // The button being usable again shows that the saving state was cleared, so the user can try
    // once more.
    await waitFor(() => expect(bouton('Terminer ✓')).toBeEnabled());
    expect(screen.getByRole('header', { name: 'Tracer Bloc D' })).toBeTruthy();
    expect(mesure('Points')).toBe('Points : 3');
    expect(screen.queryByText(/enregistrés$/)).toBeNull();
    // The failed write left nothing in the sending queue, so the queue and the table still agree.
    expect(await fileEnvoi(f)).toEqual([]);
  });

  test('back while tracing returns to the map (header or phone); a second back leaves', async () => {
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    // From "choix" the phone's back key (or any attempt to leave) returns to the map.
    fireEvent.press(bouton('Tracer un bloc'));
    // Called on the navigation object directly, which takes the path of the phone's key and not
    // that of the header button.
    act(() => pile.navigation!.goBack());
    expect(await screen.findByRole('button', { name: 'Tracer un bloc' })).toBeTruthy();
    await tracer('Bloc D');
    await manuel();
    await position(5.3, -4.0);
    await marquer();

    fireEvent.press(bouton('Retour'));
    expect(await screen.findByRole('header', { name: 'Carte' })).toBeTruthy();
    // The points stay drawn; the updates stop.
    expect(fauxMapbox().sources.has('trace')).toBe(true);
    await waitFor(() => expect(abonnementsActifs()).toEqual([]));

    // The name also checks the singular, "1 point".
    fireEvent.press(bouton('Reprendre le tracé de Bloc D (1 point)'));
    await screen.findByRole('header', { name: 'Tracer Bloc D' });
    act(() => pile.navigation!.goBack());
    expect(await screen.findByRole('header', { name: 'Carte' })).toBeTruthy();
    // The screen is now showing the plain map, so this back is not held and the route underneath
    // is reached.
    act(() => pile.navigation!.goBack());
    expect(await attendreRoute('Tabs')).toBeNull();
  });

  test('one back press during a walk keeps its points; they are offered again, also on a new visit', async () => {
    const premier = await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await tracer('Bloc D');
    await manuel();
    // The points lie on one line, which is enough here: the test counts them and does not finish
    // the tracing.
    for (const lat of [5.3, 5.3009, 5.3018]) {
      await position(lat, -4.0);
      await marquer();
    }
    act(() => pile.navigation!.goBack());
    const reprendre = await screen.findByRole('button', {
      name: 'Reprendre le tracé de Bloc D (3 points)',
    });
    expect(screen.queryByRole('button', { name: 'Tracer un bloc' })).toBeNull();
    premier.unmount();

    // Passing the first visit's services keeps the same database, so the points can only come from
    // the stored trace: the first screen and its state are gone.
    await rendreEcran('CarteBlocs', Ecran, params, { factices: premier.f });
    await carteChargee();
    fireEvent.press(
      await screen.findByRole('button', { name: 'Reprendre le tracé de Bloc D (3 points)' }),
    );
    expect(await screen.findByRole('header', { name: 'Tracer Bloc D' })).toBeTruthy();
    expect(mesure('Points')).toBe('Points : 3');
    expect(reprendre).toBeTruthy();
  });

  test('discarding a trace with points asks first', async () => {
    const { f } = await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await tracer('Bloc D');
    await manuel();
    for (const lat of [5.3, 5.3009]) {
      await position(lat, -4.0);
      await marquer();
    }
    fireEvent.press(bouton('Retour'));
    fireEvent.press(await screen.findByRole('button', { name: 'Abandonner le tracé' }));
    // The message counts the points at stake, and nothing has been deleted at this stage.
    expect(dialogue()).toMatchObject({
      titre: 'Abandonner le tracé ?',
      message: 'Les 2 points seront perdus.',
    });
    await repondre('Garder');
    // Keeping must leave the stored trace in place, not merely close the dialog.
    expect(await lireTraceEnCours(f.db)).not.toBeNull();
    fireEvent.press(bouton('Abandonner le tracé'));
    await repondre('Abandonner');
    expect(await screen.findByRole('button', { name: 'Tracer un bloc' })).toBeTruthy();
    expect(await lireTraceEnCours(f.db)).toBeNull();
  });

  test('the map view waits for the blocks: its starting camera is the plantation, not the default point', async () => {
    let lacher = () => {};
    // The promise's resolver is taken out, so the test decides when the held reads may continue.
    const retenue = new Promise<void>((r) => (lacher = r));
    let lecturesRetenues = 0;
    await rendreEcran('CarteBlocs', Ecran, params, {
      preparer: async (f) => {
        await new Jeu(f.db).plantation('Anoumaba', { id: P, latitude: '6.1', longitude: '-5.2' });
        // The real method is kept, bound to its database, before it is replaced. Looked up later,
        // it would be the mock calling itself.
        const lire = f.db.all.bind(f.db);
        jest.spyOn(f.db, 'all').mockImplementation(async (sql, p) => {
          // Only reads from blocs are held. The others go through, so the plantation's position is
          // available early and the blocks alone keep the map back.
          if (/FROM blocs/.test(sql)) {
            lecturesRetenues++;
            await retenue;
          }
          return lire(sql, p);
        });
      },
    });
    // The map component is ready long before the blocks are read: held, they are not.
    await waitFor(() => expect(fauxMapbox().jetons.length).toBeGreaterThan(0));
    // Proves that the read has begun and is waiting. Without it, the missing view below could
    // simply mean that the screen had not got that far.
    await waitFor(() => expect(lecturesRetenues).toBeGreaterThan(0));
    expect(screen.queryByTestId('carte-vue')).toBeNull();
    await act(async () => lacher());
    await carteChargee();
    // The starting camera is applied once, so a view mounted before the reads ended would have
    // kept the default point.
    expect(fauxMapbox().cameraDefaut).toEqual({ centerCoordinate: [-5.2, 6.1], zoomLevel: 15 });
  });

  test('with the screen locked: background updates with their notification, through the rule', async () => {
    fauxLocation().permissionFond = true;
    const { f } = await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await tracer('Bloc D');
    await waitFor(() => expect(fauxLocation().misesAJourFond.has(TACHE_TRACE)).toBe(true));
    expect(fauxLocation().misesAJourFond.get(TACHE_TRACE)).toMatchObject({
      accuracy: 6,
      timeInterval: 1000,
      foregroundService: { notificationTitle: 'Tracé du bloc en cours' },
    });
    // Background updates take the place of the foreground subscription; with both, each position
    // would arrive twice.
    expect(abonnementsActifs()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Marquer ce point' })).toBeNull();

    // A block of one hectare walked round, stopping 40 m short; a few fixes far too imprecise.
    const m = marche({
      graine: 3,
      sommets: CARRE_100,
      sigma: 1.5,
      bruit: 'independant',
      arretAvantM: 40,
    });
    // Positions 50, 150, 250 and so on are given an accuracy of 40 m; the others keep the one made
    // by the walk.
    const positions = m.positions.map((p, i) => (i % 100 === 50 ? { ...p, precision: 40 } : p));
    // Sent in groups of 20, the last one possibly shorter, since background updates can deliver
    // several positions at once.
    for (let i = 0; i < positions.length; i += 20) {
      await act(async () => envoyerPositionsFond(positions.slice(i, i + 20)));
    }
    const points = Number(mesure('Points').replace('Points : ', ''));
    expect(points).toBeGreaterThan(40);
    expect(mesure('Superficie')).toMatch(/^Superficie : (0,9\d|1,0\d) ha ± 0,\d\d$/);
    expect(mesure('Précision')).toMatch(/^Précision : \d m \(bonne\)$/);
    // Counted from the list because the length of the walk is not fixed here. More than one is
    // required, as the text looked for is in the plural.
    const imprecises = positions.filter((p) => p.precision === 40).length;
    expect(imprecises).toBeGreaterThan(1);
    expect(screen.getByText(`${imprecises} positions ignorées (imprécises)`)).toBeTruthy();
    // The walk stops 40 m short, and the pattern accepts 30 to 49 m to leave room for the noise
    // added to the positions.
    expect(screen.getByText(/^Vous êtes à (3\d|4\d) m du point de départ\.$/)).toBeTruthy();
    expect(
      screen.queryByText('Position simulée détectée : le contour n’est pas fiable.'),
    ).toBeNull();
    // Repeats the last position, marked as simulated, so the warning can come only from that mark
    // and not from a jump in place.
    await act(async () =>
      envoyerPositionsFond([
        { ...positions[positions.length - 1]!, horodatage: Date.now(), simulee: true },
      ]),
    );
    expect(
      await screen.findByText('Position simulée détectée : le contour n’est pas fiable.'),
    ).toBeTruthy();

    // The far end is asked about once more; saving stops the updates and forgets the trace.
    fireEvent.press(bouton('Terminer ✓'));
    // The press opens a question instead of saving, because the contour is not closed. The updates
    // keep running until the answer.
    expect(dialogue().titre).toBe('Enregistrer ce contour ?');
    expect(dialogue().message).toMatch(/^Vous êtes à \d+ m du point de départ\.$/);
    await repondre('Enregistrer');
    expect(await screen.findByText(/^Bloc D · (0,9\d|1,0\d) ha enregistrés$/)).toBeTruthy();
    await waitFor(() => expect(fauxLocation().misesAJourFond.size).toBe(0));
    expect(await lireTraceEnCours(f.db)).toBeNull();
    const { ligne } = await premierEnvoi(f);
    // The ignored 40 m positions must not weigh on the saved precision.
    expect(Number(ligne.precisionGpsM)).toBeLessThan(4);
  });

  test('a trace survives a kill whole: updates after it are dropped and stopped, the kept trace offered on reopening', async () => {
    fauxLocation().permissionFond = true;
    // The application's database is the phone's own file, which the task opens after the kill.
    const f = servicesFactices();
    const dossier = join(appareil().racine, 'documents', 'SQLite');
    mkdirSync(dossier, { recursive: true });
    const fichier = ouvrirBaseNode(join(dossier, 'varnel.db'));
    // Both the handle and the function that opens the database are replaced, so the screen and the
    // test work on the same file.
    f.db = fichier;
    f.services.ouvrirBase = async () => fichier;
    const premier = await rendreEcran('CarteBlocs', Ecran, params, {
      factices: f,
      preparer: preparerBlocs,
    });
    await carteChargee();
    await tracer('Bloc D');
    await waitFor(() => expect(fauxLocation().misesAJourFond.has(TACHE_TRACE)).toBe(true));
    const m = marche({ graine: 9, sommets: CARRE_100, sigma: 1.5, bruit: 'independant' });
    // The first 150 positions arrive while the screen is open and tracing, so these do count.
    await act(async () => envoyerPositionsFond(m.positions.slice(0, 150)));
    const avant = Number(mesure('Points').replace('Points : ', ''));
    expect(avant).toBeGreaterThan(10);

    // Killed: the screen is gone without cleaning up. Should the system deliver updates to a
    // program of its own (no screen, no handle of the application), they are not added to the
    // trace (nobody watched them: the walk home would become corners), and the updates stop.
    const options = fauxLocation().misesAJourFond.get(TACHE_TRACE)!;
    premier.unmount();
    // Unmounting may stop the updates as a normal exit does. Putting the registration back with
    // its original options imitates a system that is still delivering after the kill.
    fauxLocation().misesAJourFond.set(TACHE_TRACE, options);
    // Takes the application's database handle away from the task, which must then find the trace
    // by opening the file itself.
    utiliserBaseTrace(null);
    await envoyerPositionsFond(m.positions.slice(150, 300));
    expect(fauxLocation().misesAJourFond.size).toBe(0);
    const gardee = await lireTraceEnCours(fichier);
    const apres = bilanContour(gardee!.contour).points.length;
    // The points are counted from the stored contour and not from a screen, as none is mounted.
    // The 150 positions just sent have added nothing.
    expect(apres).toBe(avant);

    await rendreEcran('CarteBlocs', Ecran, params, { factices: f });
    await carteChargee();
    // The map open again but not tracing: updates still coming are not added either.
    fauxLocation().misesAJourFond.set(TACHE_TRACE, options);
    await act(async () => envoyerPositionsFond(m.positions.slice(150, 200)));
    // Having the map open is not enough for updates to count; with no tracing under way they are
    // stopped as soon as one group arrives.
    expect(fauxLocation().misesAJourFond.size).toBe(0);
    fireEvent.press(
      await screen.findByRole('button', { name: `Reprendre le tracé de Bloc D (${apres} points)` }),
    );
    expect(await screen.findByRole('header', { name: 'Tracer Bloc D' })).toBeTruthy();
    expect(mesure('Points')).toBe(`Points : ${apres}`);
    // Resuming registers the updates again, and the next positions must not be sent before that.
    await waitFor(() => expect(fauxLocation().misesAJourFond.has(TACHE_TRACE)).toBe(true));
    // Now that the tracing is on screen again, the same kind of update is added to the trace.
    await act(async () => envoyerPositionsFond(m.positions.slice(300)));
    await waitFor(() =>
      expect(Number(mesure('Points').replace('Points : ', ''))).toBeGreaterThan(apres),
    );

    // Updates that outlived the kill stop when the kept trace is discarded.
    fireEvent.press(bouton('Retour'));
    // Leaving the tracing has stopped the updates, so they are put back to check that discarding
    // the trace stops them too.
    fauxLocation().misesAJourFond.set(TACHE_TRACE, options);
    fireEvent.press(await screen.findByRole('button', { name: 'Abandonner le tracé' }));
    await repondre('Abandonner');
    await waitFor(() => expect(fauxLocation().misesAJourFond.size).toBe(0));
    expect(await lireTraceEnCours(fichier)).toBeNull();
  });

  test("another plantation's trace is not offered here, and replaced only once the user agrees", async () => {
    const { f } = await rendreEcran('CarteBlocs', Ecran, params, {
      preparer: async (f) => {
        await quatreBlocs(new Jeu(f.db));
        // The trace is set to manual marking, so the two positions added below are points marked
        // by hand.
        let contour = changerMarquage(nouveauContour(), false);
        for (const [x, y] of [
          [0, 0],
          [50, 0],
        ] as const)
          contour = marquerPosition(contour, { ...versPoint(x, y), precision: 3, horodatage: x });
        // Ignores the previous value and stores a whole trace, whose plantation id differs from
        // the one being visited.
        await modifierTrace(f.db, () => ({
          plantationId: 'ailleurs',
          blocId: 'b-ailleurs',
          blocNom: 'B7',
          contour,
        }));
      },
    });
    await carteChargee();
    await waitFor(() => expect(bouton('Tracer un bloc')).toBeEnabled());
    // The stored trace must not be offered for resuming on this plantation, although it still
    // occupies the one place for a trace in progress.
    expect(screen.queryByRole('button', { name: /^Reprendre/ })).toBeNull();
    fireEvent.press(bouton('Tracer un bloc'));
    fireEvent.press(bouton('Bloc D'));
    await waitFor(() =>
      expect(dialogue().message).toBe(
        'Tracé de B7, sur une autre plantation. Les 2 points seront perdus.',
      ),
    );
    await repondre('Garder');
    // Refusing keeps the other plantation's trace whole; choosing the block alone has not replaced
    // it.
    expect((await lireTraceEnCours(f.db))?.blocNom).toBe('B7');
    fireEvent.press(bouton('Bloc D'));
    // The second dialog has to be awaited by count. Until it opens, the last call is still the
    // first dialog, and the answer would go to that one.
    await waitFor(() => expect(alerte).toHaveBeenCalledTimes(2));
    await repondre('Abandonner');
    expect(await screen.findByRole('header', { name: 'Tracer Bloc D' })).toBeTruthy();
    // The header can appear before the new trace is written, so the stored name is polled.
    await waitFor(async () => expect((await lireTraceEnCours(f.db))?.blocNom).toBe('Bloc D'));
  });

  test('position refused: the warning, nothing to mark', async () => {
    fauxLocation().permission = false;
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await tracer('Bloc D');
    expect(
      await screen.findByText('Autorisez la position dans les réglages du téléphone pour tracer.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText(/^Points : /)).toBeNull();
    // The mode can still be changed without permission, but the marking button it reveals stays
    // disabled.
    await manuel();
    expect(bouton('Marquer ce point')).toBeDisabled();
    // No subscription was even attempted, which is stronger than having none active.
    expect(fauxLocation().abonnements).toEqual([]);
  });

  test('updates whose start was still pending when the tracing ended are stopped', async () => {
    let lacher = () => {};
    // The start of the subscription is held, which opens the gap between asking for updates and
    // receiving the means to stop them.
    fauxLocation().demarrageRetenu = new Promise<void>((r) => (lacher = r));
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await tracer('Bloc D');
    // The request must be on record before leaving; otherwise the test would only show that
    // nothing had been started.
    await waitFor(() => expect(fauxLocation().abonnements).toHaveLength(1));
    fireEvent.press(bouton('Retour'));
    // The start completes after the tracing has ended. The subscription it yields must be removed
    // then, or the phone would go on locating for nobody.
    await act(async () => lacher());
    await waitFor(() => expect(abonnementsActifs()).toEqual([]));
  });

  test('second visit: the pack of the plantation exists and nothing is downloaded', async () => {
    const premier = await rendreEcran('CarteBlocs', Ecran, params, {
      preparer: preparerBlocs,
    });
    await carteChargee();
    await waitFor(() => expect(fauxMapbox().packsCrees).toHaveLength(1));
    const [pack] = fauxMapbox().packsCrees as {
      name: string;
      styleURL: string;
      bounds: number[][];
      minZoom: number;
      maxZoom: number;
    }[];
    // The pack is named after the plantation, which is how the next visit finds it. The bounds
    // give the north-east corner first, then the south-west: [-3.995, 5.325] and [-4.025, 5.295].
    expect(pack).toMatchObject({
      name: `plantation-${P}`,
      styleURL: 'mapbox://styles/mapbox/satellite-streets-v11',
      minZoom: 13,
      maxZoom: 16,
    });
    // ±0.015° around the centre of the traced block.
    expect(pack!.bounds[0]![0]).toBeCloseTo(-4.01 + 0.015, 9);
    expect(pack!.bounds[0]![1]).toBeCloseTo(5.31 + 0.015, 9);
    expect(pack!.bounds[1]![0]).toBeCloseTo(-4.01 - 0.015, 9);
    expect(pack!.bounds[1]![1]).toBeCloseTo(5.31 - 0.015, 9);
    // A second loading during the visit does not look again.
    await act(async () => vueActive().charger());
    // Two loadings have been reported, yet only one lookup was made.
    expect(fauxMapbox().packsDemandes).toEqual([`plantation-${P}`]);
    premier.unmount();

    await rendreEcran('CarteBlocs', Ecran, params, { factices: premier.f });
    await carteChargee();
    await waitFor(() => expect(fauxMapbox().packsDemandes).toHaveLength(2));
    // The second visit did look for the pack, found it and created no other.
    expect(fauxMapbox().packsCrees).toHaveLength(1);
    // The map component was made ready once for both visits.
    expect(fauxMapbox().jetons).toEqual(['jeton-carte-test']);
    // Telemetry was switched off once, with the rest of the set-up.
    expect(fauxMapbox().telemetrie).toEqual([false]);
  });

  test('a failing pack lookup is silent', async () => {
    // Makes the lookup fail. The map must stay usable, and no pack is created on the strength of a
    // failed answer.
    fauxMapbox().packsEnPanne = 'stockage plein';
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await carteChargee();
    await waitFor(() => expect(fauxMapbox().packsDemandes).toHaveLength(1));
    expect(fauxMapbox().packsCrees).toEqual([]);
    expect(bouton('Tracer un bloc')).toBeEnabled();
  });
});

describe('CarteBlocsScreen loading the map', () => {
  beforeEach(() => {
    // The clock is replaced so that 20 s pass at once. The three functions left real let promises
    // and database work go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Real timers are put back so that the replaced clock does not reach other tests.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('after 20 s the error veil; a retry makes a new view and waits 20 s again', async () => {
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await screen.findByTestId('carte-vue');
    expect(screen.getByText('Chargement de la carte…')).toBeTruthy();
    // One millisecond before the limit and then exactly on it: together the two steps pin the
    // delay and not just its rough size.
    act(() => jest.advanceTimersByTime(DELAI_CHARGEMENT_CARTE_MS - 1));
    expect(screen.getByText('Chargement de la carte…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('La carte ne charge pas — vérifiez le réseau.')).toBeTruthy();
    expect(fauxMapbox().vuesCreees).toBe(1);

    fireEvent.press(bouton('Réessayer'));
    expect(screen.getByText('Chargement de la carte…')).toBeTruthy();
    // A retry has to mount a new view, since a second attempt on the old one would leave this
    // count at 1.
    expect(fauxMapbox().vuesCreees).toBe(2);
    // The new view gets the full delay. A timer left over from the first would bring the error
    // back too soon.
    act(() => jest.advanceTimersByTime(DELAI_CHARGEMENT_CARTE_MS - 1));
    expect(screen.getByText('Chargement de la carte…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('La carte ne charge pas — vérifiez le réseau.')).toBeTruthy();

    // A late finish still shows the map; a failure afterwards is ignored.
    await act(async () => vueActive().charger());
    expect(screen.queryByText(/La carte ne charge pas|Chargement de la carte/)).toBeNull();
    // Once the map has loaded, an error report must not cover a map that the user can already see.
    await act(async () => vueActive().echouer());
    expect(screen.queryByText('La carte ne charge pas — vérifiez le réseau.')).toBeNull();
  });

  test('a loading failure shows the error at once; the timer does not fire after the map loaded', async () => {
    await rendreEcran('CarteBlocs', Ecran, params, { preparer: preparerBlocs });
    await screen.findByTestId('carte-vue');
    // The clock has not been moved, so the error comes from the report itself and not from the
    // delay.
    await act(async () => vueActive().echouer());
    expect(screen.getByText('La carte ne charge pas — vérifiez le réseau.')).toBeTruthy();
    fireEvent.press(bouton('Réessayer'));
    await act(async () => vueActive().charger());
    // Twice the delay covers both the first view's timer and the one started by the retry; neither
    // may bring the veil back.
    act(() => jest.advanceTimersByTime(DELAI_CHARGEMENT_CARTE_MS * 2));
    expect(screen.queryByText(/La carte ne charge pas|Chargement de la carte/)).toBeNull();
  });
});
