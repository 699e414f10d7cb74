/*
 * Exercises the form for a new tapper: which names it accepts, the row it queues, the length
 * limits and what remains after a failed write. The screen runs on a stack over a database seeded
 * with one plantation, so a successful save can be seen both in the send queue and by the return
 * to Tabs. The failure test uses a trigger to make the real insert abort.
 */
import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Jeu } from '../../../donnees/__tests__/jeu';
import { longueurTexteMax } from '../../../schema/limites';
import { SaisieSaigneurScreen } from '../SaisieSaigneurScreen';
import { attendreRoute, fileEnvoi, rendreEcran } from '../../commun/__tests__/harnais';
import { surPile } from '../../commun/__tests__/surPile';

const P = randomUUID();
const params = { plantationId: P, plantationNom: 'Plantation Anoumaba' };
const Ecran = surPile(SaisieSaigneurScreen);
/**
 * Asks for no more than the database, so it serves as a preparer by itself and can also be called
 * from a longer one.
 */
const preparerPlantation = async (f: { db: Jeu['db'] }) =>
  void (await new Jeu(f.db).plantation('Anoumaba', { id: P }));

const ajouter = () => screen.getByRole('button', { name: 'Ajouter le saigneur' });

describe('SaisieSaigneurScreen', () => {
  // Surrounding spaces do not count towards the length: "  A  " is judged as the single letter A.
  test.each([['A'], ['  A  '], ['']])('the name %j keeps the button disabled', async (nom) => {
    await rendreEcran('SaisieSaigneur', Ecran, params, { preparer: preparerPlantation });
    fireEvent.changeText(await screen.findByLabelText('Nom du saigneur'), nom);
    expect(ajouter()).toBeDisabled();
  });

  // A telephone left blank is stored as null. Otherwise the ends are trimmed and the spaces
  // between the digits are kept.
  test.each([
    ['', null],
    ['  07 05 06 07 08 ', '07 05 06 07 08'],
  ])('saves the whole row (telephone %j), then goes back', async (telephone, contact) => {
    const { f } = await rendreEcran('SaisieSaigneur', Ecran, params, {
      preparer: preparerPlantation,
    });
    expect(await screen.findByRole('header', { name: 'Nouveau saigneur' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom du saigneur'), '  Kouassi Yao ');
    fireEvent.changeText(screen.getByLabelText('Téléphone du saigneur'), telephone);
    expect(ajouter()).toBeEnabled();
    fireEvent.press(ajouter());
    expect(await attendreRoute('Tabs')).toBeNull();

    const [envoi, ...autres] = await fileEnvoi(f);
    expect(autres).toEqual([]);
    expect(envoi!.table).toBe('saigneurs');
    // The id must have the shape of a version 4 UUID: a 4 opens the third group and 8, 9, a or b
    // the fourth.
    expect(envoi!.ligne).toEqual({
      id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      deletedAt: null,
      plantationId: P,
      nom: 'Kouassi Yao',
      contact,
      actif: true,
      notes: null,
    });
  });

  test('the name field stops at the back-office’s bound, with a counter near it', async () => {
    await rendreEcran('SaisieSaigneur', Ecran, params, { preparer: preparerPlantation });
    const champ = await screen.findByLabelText('Nom du saigneur');
    expect(champ.props.maxLength).toBe(longueurTexteMax('nom'));
    // An upper limit and not an equality, because the screen may cap the telephone below the
    // schema's bound.
    expect(screen.getByLabelText('Téléphone du saigneur').props.maxLength).toBeLessThanOrEqual(
      longueurTexteMax('contact'),
    );
    fireEvent.changeText(champ, 'Kouassi Yao');
    // Eleven characters are far from the limit, so no counter is shown; at 110 of 120 it appears.
    expect(screen.queryByText(/ \/ 120$/)).toBeNull();
    fireEvent.changeText(champ, 'K'.repeat(110));
    expect(screen.getByText('110 / 120')).toBeTruthy();
  });

  test('a failed write clears busy and leaves the form as typed', async () => {
    const { f } = await rendreEcran('SaisieSaigneur', Ecran, params, {
      preparer: async (f) => {
        await preparerPlantation(f);
        // Created after the plantation is seeded; from then on an insert into saigneurs aborts.
        await f.db.run(
          "CREATE TRIGGER refus BEFORE INSERT ON saigneurs BEGIN SELECT RAISE(ABORT, 'plein'); END",
        );
      },
    });
    // The spy still calls the real method. It is set after rendering, so the first recorded result
    // is the promise of the save.
    const ecriture = jest.spyOn(f.db, 'transaction');
    fireEvent.changeText(await screen.findByLabelText('Nom du saigneur'), 'Kouassi Yao');
    fireEvent.press(ajouter());
    await waitFor(() => expect(ecriture).toHaveBeenCalled());
    // Awaiting the rejection itself makes sure that the checks below look at the form after the
    // failure, not before the write has ended.
    await expect(ecriture.mock.results[0]!.value).rejects.toThrow('plein');
    await waitFor(() => expect(ajouter()).not.toBeBusy());
    expect(ajouter()).toBeEnabled();
    expect(screen.getByLabelText('Nom du saigneur').props.value).toBe('Kouassi Yao');
    expect(screen.getByRole('header', { name: 'Nouveau saigneur' })).toBeTruthy();
    expect(await fileEnvoi(f)).toEqual([]);
  });
});
