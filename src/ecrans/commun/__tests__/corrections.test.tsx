/**
 * The edit mode of the sale, maintenance and inventory forms: pre-filled from the entry, the
 * same row written again whole, what the form does not show kept. (The collection, expense,
 * tapping and stimulation forms have theirs in their own test files.)
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Jeu } from '../../../donnees/__tests__/jeu';
import type { RouteSaisie } from '../../../ui';
import { SaisieEntretienScreen } from '../../entretien/SaisieEntretienScreen';
import { SaisieInventaireScreen } from '../../inventaire/SaisieInventaireScreen';
import { SaisieVenteScreen } from '../../vente/SaisieVenteScreen';
import { attendreRoute, fileEnvoi, rendreEcran } from './harnais';
import { attendreActif, bouton, presser, taperAuPave } from './saisies';

const ID = 'e0e0e0e0-0000-4000-8000-000000000001';
const valeur = (texte: string) => `${texte}, toucher pour taper le nombre`;

interface Cas {
  route: RouteSaisie;
  Ecran: ComponentType<never>;
  table: string;
  creer: (jeu: Jeu, plantation: string, bloc: string) => Promise<unknown>;
  prerempli: string;
  nouveau: string;
  action: string;
  attendu: Record<string, unknown>;
}

const CAS: [string, Cas][] = [
  [
    'a sale',
    {
      route: 'SaisieVente',
      Ecran: SaisieVenteScreen,
      table: 'ventes',
      creer: (jeu, plantation) =>
        jeu.ligne('ventes', {
          id: ID,
          plantationId: plantation,
          dateVente: '2025-06-01',
          quantiteKg: '120',
          prixKg: '700',
          montant: '84000.00',
          acheteur: 'SAPH',
        }),
      // The sale's own price, not the business's usual 650.
      prerempli: '120 kilos',
      nouveau: '100',
      action: 'Enregistrer la correction',
      attendu: { quantiteKg: '100', prixKg: '700', montant: '70000.00', acheteur: 'SAPH' },
    },
  ],
  [
    'a maintenance record',
    {
      route: 'SaisieEntretien',
      Ecran: SaisieEntretienScreen,
      table: 'activites_entretien',
      creer: async (jeu, plantation, bloc) => {
        const type = await jeu.ligne('types_entretien', { nom: 'Désherbage', actif: true });
        await jeu.ligne('activites_entretien', {
          id: ID,
          plantationId: plantation,
          blocId: bloc,
          typeEntretienId: type,
          dateActivite: '2025-06-01',
          nbArbres: 40,
          responsable: 'Yao',
        });
      },
      prerempli: '40 arbres',
      nouveau: '400',
      action: 'Enregistrer la correction',
      attendu: { nbArbres: 400, dateActivite: '2025-06-01', responsable: 'Yao' },
    },
  ],
  [
    'an inventory',
    {
      route: 'SaisieInventaire',
      Ecran: SaisieInventaireScreen,
      table: 'inventaires_arbres',
      creer: async (jeu, _plantation, bloc) => {
        await jeu.inventaire(bloc, '2025-06-01', 1500, { id: ID, notes: 'Après la tempête' });
        // A later inventory of the block: the correction still starts from its own count.
        await jeu.inventaire(bloc, '2025-06-05', 1800);
      },
      prerempli: '1\u202f500 arbres',
      nouveau: '1450',
      action: 'Enregistrer la correction',
      attendu: {
        nbArbresSaignables: 1450,
        dateInventaire: '2025-06-01',
        notes: 'Après la tempête',
      },
    },
  ],
];

test.each(CAS)('%s: pre-filled, written again whole under its id', async (_nom, cas) => {
  const { f } = await rendreEcran(
    cas.route,
    cas.Ecran,
    { corriger: ID },
    {
      preparer: async (fx) => {
        const jeu = new Jeu(fx.db);
        await jeu.ligne('exploitations', { nom: 'Sud', parametres: { prixKgDefaut: '650' } });
        const plantation = await jeu.plantation('Plantation Nord');
        // Named without digits: a block chip would answer to a key of the number pad.
        const bloc = await jeu.bloc(plantation, 'Bloc Est');
        await jeu.bloc(plantation, 'Bloc Ouest');
        await cas.creer(jeu, plantation, bloc);
      },
    },
  );
  await screen.findByRole('button', { name: valeur(cas.prerempli) });
  taperAuPave(valeur(cas.prerempli), cas.nouveau);
  await attendreActif(cas.action);
  presser(cas.action);
  expect(await attendreRoute('SaisieSucces')).toMatchObject({
    saisie: { table: cas.table, id: ID },
  });
  const file = await fileEnvoi(f);
  expect(file.map((e) => e.table)).toEqual([cas.table]);
  expect(file[0]!.ligne).toMatchObject({ id: ID, deletedAt: null, ...cas.attendu });
});

test('maintenance the office has validated is locked', async () => {
  await rendreEcran(
    'SaisieEntretien',
    SaisieEntretienScreen,
    { corriger: ID },
    {
      preparer: async (f) => {
        const jeu = new Jeu(f.db);
        const plantation = await jeu.plantation('Plantation Nord');
        const type = await jeu.ligne('types_entretien', { nom: 'Désherbage', actif: true });
        await jeu.ligne('activites_entretien', {
          id: ID,
          plantationId: plantation,
          typeEntretienId: type,
          dateActivite: '2025-06-01',
          valideeAt: '2025-06-02T08:00:00.000Z',
        });
      },
    },
  );
  expect(
    await screen.findByText(
      'Ce travail a déjà été validé par le bureau : il ne peut plus être modifié.',
    ),
  ).toBeTruthy();
  expect(bouton('Enregistrer la correction')).toBeDisabled();
});
