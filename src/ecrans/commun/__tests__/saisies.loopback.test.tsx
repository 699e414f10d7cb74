/**
 * Every entry form, end to end: signed in to the real development back-office (seeded, in a
 * child process on loopback), the local database filled by a pull, one entry made on the form,
 * then a synchronisation. The entry must be accepted and come back to another phone's pull.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  demarrerBackofficeEnfant,
  type BackofficeEnfant,
} from '../../../../backoffice/test/enfant';
import { appareil, reinitialiserAppareil } from '../../../__fakes__/appareil';
import { fetchNode } from '../../../__fakes__/reseau';
import { servicesFactices } from '../../../etat/__tests__/servicesFactices';
import type { Profil } from '../../../etat/services';
import type { BaseLocale } from '../../../sync/baseLocale';
import { ClientSync } from '../../../sync/clientSync';
import { baseTemporaire } from '../../../sync/__tests__/aides';
import { creerTransportHttp } from '../../../sync/transport';
import type { ParamListPile } from '../../../ui';
import { SaisieDepenseScreen } from '../../depense/SaisieDepenseScreen';
import { SaisieEntretienScreen } from '../../entretien/SaisieEntretienScreen';
import { SaisieInventaireScreen } from '../../inventaire/SaisieInventaireScreen';
import { SaisieRamassageScreen } from '../../ramassage/SaisieRamassageScreen';
import { SaisieSaigneeScreen } from '../../saignee/SaisieSaigneeScreen';
import { SaisieStimulationScreen } from '../../stimulation/SaisieStimulationScreen';
import { SaisieVenteScreen } from '../../vente/SaisieVenteScreen';
import { attendreRoute, fileEnvoi, rendreEcran } from './harnais';
import { attendreActif, presser, taperAuPave } from './saisies';
import { TECHNICIEN_DEMO } from '../../../../backoffice/comptesDemo';
import { CLE_PLANTATION_TRAVAIL } from '../../../etat/etat';

const TECHNICIEN = TECHNICIEN_DEMO;
const PLANTATION = 'Plantation d’Aboisso';

let bo: BackofficeEnfant;
let jeton: string;
let profil: Profil;
const fetchOrigine = globalThis.fetch;

jest.setTimeout(30_000);

beforeAll(async () => {
  bo = await demarrerBackofficeEnfant();
  globalThis.fetch = fetchNode;
  reinitialiserAppareil();
  appareil().reglages.URL_API = bo.url;
  let auth!: typeof import('../../../etat/authentification');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the settings
    auth = require('../../../etat/authentification');
  });
  profil = await auth.seConnecter(TECHNICIEN.telephone, TECHNICIEN.code);
  jeton = auth.tokenActuel()!;
}, 120_000);

afterAll(async () => {
  globalThis.fetch = fetchOrigine;
  await bo?.arreter();
});

const transport = () => creerTransportHttp(bo.url, () => jeton, { fetcher: fetchNode });

/** A phone signed in as the technician, its database pulled, working on `PLANTATION`. */
async function telephone<R extends keyof ParamListPile>(route: R, Ecran: ComponentType<never>) {
  const f = servicesFactices({ profilStocke: profil, tokenStocke: jeton });
  f.services.creerTransport = (token) => creerTransportHttp(bo.url, token, { fetcher: fetchNode });
  const rendu = await rendreEcran(route, Ecran, undefined, {
    factices: f,
    preparer: async () => {
      const client = new ClientSync(f.db, transport());
      await client.initialiser();
      expect((await client.synchroniser()).erreur).toBeNull();
      const [p] = await f.db.all<{ id: string }>('SELECT id FROM plantations WHERE nom = ?', [
        PLANTATION,
      ]);
      f.coffre.set(CLE_PLANTATION_TRAVAIL, p!.id);
    },
  });
  await screen.findByText(new RegExp(PLANTATION));
  return rendu;
}

/** Rows of `table` with these ids, as a phone that pulls everything afresh sees them. */
async function surLeServeur(table: string, ids: string[]): Promise<unknown[]> {
  const autre: BaseLocale = baseTemporaire();
  const client = new ClientSync(autre, transport());
  await client.initialiser();
  expect((await client.synchroniser()).erreur).toBeNull();
  return autre.all(`SELECT id FROM ${table} WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
}

async function choisir(nom: string) {
  await screen.findByRole('button', { name: nom });
  presser(nom);
}

type Cas = [string, keyof ParamListPile, ComponentType<never>, () => Promise<void>];

const CAS: Cas[] = [
  [
    'tapping',
    'SaisieSaignee',
    SaisieSaigneeScreen as ComponentType<never>,
    async () => {
      await choisir('N1-A');
      await screen.findByText('Cette semaine');
      await attendreActif('J’ai saigné cette part');
      presser('J’ai saigné cette part');
    },
  ],
  [
    'maintenance with a photo',
    'SaisieEntretien',
    SaisieEntretienScreen as ComponentType<never>,
    async () => {
      await choisir('Désherbage');
      await choisir('N1');
      presser('Photo du travail fait (facultatif)');
      await screen.findByText('Photo jointe');
      await attendreActif('Enregistrer');
      presser('Enregistrer');
    },
  ],
  [
    'stimulation',
    'SaisieStimulation',
    SaisieStimulationScreen as ComponentType<never>,
    async () => {
      await choisir('N2-A');
      await attendreActif('J’ai stimulé cette part');
      presser('J’ai stimulé cette part');
    },
  ],
  [
    'collection',
    'SaisieRamassage',
    SaisieRamassageScreen as ComponentType<never>,
    async () => {
      await choisir('N1');
      taperAuPave('0 kilos, toucher pour taper le nombre', '250');
      await attendreActif('Enregistrer');
      presser('Enregistrer');
    },
  ],
  [
    'inventory',
    'SaisieInventaire',
    SaisieInventaireScreen as ComponentType<never>,
    async () => {
      await choisir('N2');
      await screen.findByText(/^Dernier inventaire : 720 arbres/);
      await attendreActif('Enregistrer');
      presser('Enregistrer');
    },
  ],
  [
    'expense above the threshold',
    'SaisieDepense',
    SaisieDepenseScreen as ComponentType<never>,
    async () => {
      await choisir('Carburant');
      taperAuPave('0 XOF, toucher pour taper le nombre', '150000');
      await screen.findByText(/le gestionnaire devra valider cette dépense/);
      await attendreActif('Enregistrer');
      presser('Enregistrer');
    },
  ],
  [
    'sale at the usual price',
    'SaisieVente',
    SaisieVenteScreen as ComponentType<never>,
    async () => {
      await screen.findByRole('button', { name: /^650 XOF \/ kg/ });
      taperAuPave('0 kilos, toucher pour taper le nombre', '120');
      await attendreActif('Enregistrer la vente');
      presser('Enregistrer la vente');
    },
  ],
];

test.each(CAS)(
  '%s: accepted by the back-office and pulled back',
  async (_nom, route, Ecran, faire) => {
    const { f, etat } = await telephone(route, Ecran);
    await faire();
    await attendreRoute('SaisieSucces');
    const file = await fileEnvoi(f);
    expect(file.length).toBeGreaterThan(0);

    const bilan = await act(() => etat().synchroniser());
    expect(bilan).toMatchObject({ erreur: null, rejets: 0, pousses: file.length });
    expect(await fileEnvoi(f)).toEqual([]);
    for (const { table, ligne } of file) {
      expect(await surLeServeur(table, [String(ligne.id)])).toHaveLength(1);
    }
  },
);
