/*
 * Checks what the team screen displays for a plantation with no tappers, with a mixed team and
 * with an inactive tapper, and where its buttons lead. Each test seeds a database through Jeu
 * before rendering, then reads the screen by its visible texts and button names. The navigation
 * checks expect the plantation's route params to be handed on unchanged.
 */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { Jeu } from '../../../donnees/__tests__/jeu';
import { EquipeSaigneeScreen } from '../EquipeSaigneeScreen';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';

const P = randomUUID();
const params = { plantationId: P, plantationNom: 'Plantation Anoumaba' };

/**
 * The query returns null instead of throwing, so the same helper serves to assert that a button is
 * absent; a press on a missing one fails at the "!" use.
 */
const bouton = (nom: string) => screen.queryByRole('button', { name: nom });

describe('EquipeSaigneeScreen', () => {
  test('an empty plantation: the first note and only "Ajouter un saigneur"', async () => {
    await rendreEcran('EquipeSaignee', EquipeSaigneeScreen, params, {
      preparer: async (f) => void (await new Jeu(f.db).plantation('Anoumaba', { id: P })),
    });
    expect(
      await screen.findByText(
        'Commencez par ajouter vos saigneurs, puis donnez une part à chacun. Le calendrier se génère à partir des parts.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Équipe de saignée' })).toBeTruthy();
    expect(screen.getByText('Plantation Anoumaba')).toBeTruthy();
    // With no tapper there is nobody to give a part to and nothing to plan, so neither of the
    // later steps is offered yet.
    expect(bouton('Ajouter une part')).toBeNull();
    expect(bouton('Générer le calendrier')).toBeNull();
    fireEvent.press(bouton('Ajouter un saigneur')!);
    expect(await attendreRoute('SaisieSaigneur')).toEqual(params);
  });

  test('tappers with their parts, the part without tapper, and the way on', async () => {
    const { etat } = await rendreEcran('EquipeSaignee', EquipeSaigneeScreen, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        await j.plantation('Anoumaba', { id: P });
        const nord = await j.bloc(P, 'Bloc Nord');
        const awa = await j.saigneur(P, 'Awa Koné', { contact: '07 05 06 07 08' });
        await j.saigneur(P, 'Yao Kouassi');
        await j.part(P, 'Part 1', { saigneurId: awa, blocId: nord });
        await j.part(P, 'Part 2', { saigneurId: awa });
        // Left without a tapper on purpose: it must show up in the note and not under Awa or Yao.
        await j.part(P, 'Part 3');
      },
    });
    expect(await screen.findByText('2 SAIGNEURS')).toBeTruthy();
    expect(screen.getByText('07 05 06 07 08 · 2 parts')).toBeTruthy();
    expect(screen.getByText('aucune part')).toBeTruthy();
    expect(screen.getByText('Part 1 · Bloc Nord')).toBeTruthy();
    expect(screen.getByText('Part 2')).toBeTruthy();
    expect(
      screen.getByText('La part 3 n’a pas de saigneur\u00a0: elle ne sera pas planifiée.', {
        // The default normalizer collapses whitespace, the no-break space included. Returning the
        // text untouched makes the comparison cover the exact character before the colon.
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
    expect(bouton('Ajouter une part')).toBeTruthy();

    // A part added elsewhere is listed as soon as the data version rises.
    await act(() =>
      etat().enregistrerSaisie({
        table: 'parts_saignee',
        ligne: {
          id: randomUUID(),
          deletedAt: null,
          plantationId: P,
          blocId: null,
          saigneurId: null,
          nom: 'Part 4',
          superficieHa: null,
          nbArbres: null,
          actif: true,
          notes: null,
        },
      }),
    );
    // Part 4 has no tapper either, so it joins Part 3: the note changes from naming the one part
    // to counting two.
    expect(
      await screen.findByText('2 parts sans saigneur : elles ne seront pas planifiées.'),
    ).toBeTruthy();

    fireEvent.press(bouton('Générer le calendrier')!);
    expect(await attendreRoute('PlanningSaignee')).toEqual(params);
  });

  test('one tapper: "1 saigneur" and "1 part"; a part of an inactive tapper still counts', async () => {
    await rendreEcran('EquipeSaignee', EquipeSaigneeScreen, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        await j.plantation('Anoumaba', { id: P });
        const awa = await j.saigneur(P, 'Awa Koné');
        const parti = await j.saigneur(P, 'Parti', { actif: false });
        await j.part(P, 'Part 1', { saigneurId: awa });
        await j.part(P, 'Part 2', { saigneurId: parti });
      },
    });
    expect(await screen.findByText('1 SAIGNEUR')).toBeTruthy();
    expect(screen.getByText('1 part')).toBeTruthy();
    // Part 2 belongs to an inactive tapper. It is not listed, as its tapper is not, yet it has a
    // tapper, so the note about parts without one must stay away too.
    expect(screen.queryByText('Part 2')).toBeNull();
    expect(screen.queryByText(/sans saigneur|pas de saigneur/)).toBeNull();
    fireEvent.press(bouton('Ajouter une part')!);
    expect(await attendreRoute('SaisiePart')).toEqual(params);
  });
});
