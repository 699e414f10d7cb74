/*
 * Fills in the form for a new part and checks the row it queues: proposed name, tapper, block and
 * tree count. Tests seed the plantation through Jeu, act on the buttons by their accessible names
 * and read the send queue once the screen has gone back. The longest one follows the block's
 * capacity through refusal, correction and acceptance.
 */
import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Jeu } from '../../../donnees/__tests__/jeu';
import { SaisiePartScreen } from '../SaisiePartScreen';
import {
  attendreRoute,
  fileEnvoi,
  premierEnvoi,
  rendreEcran,
} from '../../commun/__tests__/harnais';
import { surPile } from '../../commun/__tests__/surPile';

const P = randomUUID();
const params = { plantationId: P, plantationNom: 'Plantation Anoumaba' };
const Ecran = surPile(SaisiePartScreen);

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const ajouter = () => bouton('Ajouter la part');

/** Types a tree count on the number pad opened from the stepper. */
async function taperArbres(actuel: number, chiffres: string) {
  // The button's name contains the count on display, so the caller must pass the current value or
  // it won't be found.
  fireEvent.press(bouton(`${actuel} arbres, toucher pour taper le nombre`));
  for (const c of chiffres) {
    // The stepper's own digits would answer to the key's name too.
    const touches = await screen.findAllByRole('button', { name: c });
    fireEvent.press(touches.find((t) => t.props.accessibilityLabel === c)!);
  }
  fireEvent.press(bouton('Valider'));
  // Waits until the stepper shows the new count, so that a save pressed next uses it. The digits
  // must be written as the screen prints them, without leading zeros.
  await screen.findByRole('button', { name: `${chiffres} arbres, toucher pour taper le nombre` });
}

describe('SaisiePartScreen', () => {
  // The number follows the highest one listed and does not fill gaps: Part 1 and Part 3 give Part
  // 4, not Part 2. The deleted Part 9 would push the result to Part 10 if it counted.
  test.each([
    [['Part 1', 'Part 3'], 'Part 4'],
    [['Part 2'], 'Part 3'],
    [[], 'Part 1'],
  ])('with %j listed, the new part is named %s', async (noms, attendu) => {
    await rendreEcran('SaisiePart', Ecran, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        await j.plantation('Anoumaba', { id: P });
        for (const nom of noms) await j.part(P, nom);
        // A deleted part is not listed and does not count.
        await j.part(P, 'Part 9', { deletedAt: '2026-01-01T00:00:00.000Z' });
      },
    });
    expect(await screen.findByRole('header', { name: attendu })).toBeTruthy();
  });

  test('one tapper is chosen without asking; the whole row is saved, then back', async () => {
    const { f } = await rendreEcran('SaisiePart', Ecran, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        await j.plantation('Anoumaba', { id: P });
        await j.saigneur(P, 'Awa Koné', { id: 'c5b8e4a2-6f0e-4d59-9f51-1f2a3b4c5d6e' });
      },
    });
    // The choice appears once the tappers are loaded; a press before that would find no tapper
    // selected.
    await waitFor(() => expect(bouton('Awa Koné')).toBeSelected());
    // The plantation has no block, so the question about one is not asked.
    expect(screen.queryByText('Dans quel bloc ? (facultatif)')).toBeNull();
    fireEvent.press(ajouter());
    expect(await attendreRoute('Tabs')).toBeNull();
    const [envoi, ...autres] = await fileEnvoi(f);
    expect(autres).toEqual([]);
    // The whole row is compared, fields left alone included: an untouched tree count is queued as
    // null, not 0.
    expect(envoi).toEqual({
      table: 'parts_saignee',
      ligne: {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        deletedAt: null,
        plantationId: P,
        blocId: null,
        saigneurId: 'c5b8e4a2-6f0e-4d59-9f51-1f2a3b4c5d6e',
        nom: 'Part 1',
        superficieHa: null,
        nbArbres: null,
        actif: true,
        notes: null,
      },
    });
  });

  test('two tappers: none chosen, the button waits for a choice', async () => {
    await rendreEcran('SaisiePart', Ecran, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        await j.plantation('Anoumaba', { id: P });
        await j.saigneur(P, 'Awa Koné');
        await j.saigneur(P, 'Yao Kouassi');
      },
    });
    const yao = await screen.findByRole('button', { name: 'Yao Kouassi' });
    // With several tappers a preselected one could be saved by mistake, so the button stays
    // disabled until one is pressed.
    expect(ajouter()).toBeDisabled();
    fireEvent.press(yao);
    expect(bouton('Yao Kouassi')).toBeSelected();
    expect(bouton('Awa Koné')).not.toBeSelected();
    expect(ajouter()).toBeEnabled();
  });

  test('the capacity of the block: refused with its message, cleared by a change, then saved', async () => {
    let blocId = '';
    const { f } = await rendreEcran('SaisiePart', Ecran, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        await j.plantation('Anoumaba', { id: P });
        const awa = await j.saigneur(P, 'Awa Koné');
        blocId = await j.bloc(P, 'Bloc Nord', { nbArbresTotal: 150 });
        // Takes 120 of the block's 150 trees and so leaves 30 for the new part.
        await j.part(P, 'Part 1', { saigneurId: awa, blocId, nbArbres: 120 });
      },
    });
    const message =
      'Dépasse les arbres du bloc\u00a0: 170 arbres au total pour 150 arbres (reste 30 arbres).';
    fireEvent.press(await screen.findByRole('button', { name: 'Bloc Nord' }));
    await taperArbres(0, '50');
    // 120 + 50 = 170 exceeds 150, so the save is refused and nothing reaches the queue.
    fireEvent.press(ajouter());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await fileEnvoi(f)).toEqual([]);

    // A change of the count clears it …
    fireEvent.press(bouton('Moins'));
    fireEvent(bouton('Moins'), 'pressOut');
    expect(screen.queryByText(message)).toBeNull();
    // One press took the count from 50 to 49, and 120 + 49 = 169 is still too many. The remainder
    // stays at 30 because it depends on the parts already stored, not on the count typed.
    fireEvent.press(ajouter());
    expect(
      await screen.findByText(
        'Dépasse les arbres du bloc\u00a0: 169 arbres au total pour 150 arbres (reste 30 arbres).',
      ),
    ).toBeTruthy();
    // … and so does a change of block.
    fireEvent.press(bouton('Bloc Nord'));
    expect(screen.queryByText(/^Dépasse/)).toBeNull();
    // Pressing the selected block again clears the choice, as a block is optional.
    expect(bouton('Bloc Nord')).not.toBeSelected();

    fireEvent.press(bouton('Bloc Nord'));
    // The count of 49 has survived clearing and choosing the block again. Typing 30 brings the
    // total to exactly 150, which is accepted: the limit itself is allowed.
    await taperArbres(49, '30');
    fireEvent.press(ajouter());
    expect(await attendreRoute('Tabs')).toBeNull();
    const envoi = await premierEnvoi(f);
    expect(envoi.ligne).toMatchObject({ nom: 'Part 2', blocId, nbArbres: 30 });
  });

  // The first block is already full with 150 of 150, but a part with 0 trees adds nothing and is
  // queued with null. The second has no total to compare with, so 500 passes beside the existing
  // 150.
  test.each([
    ['0 trees, a full block', 150, 0, null],
    ['a block without a tree count', null, 500, 500],
  ])('%s: never compared', async (_cas, total, arbres, attendu) => {
    const { f } = await rendreEcran('SaisiePart', Ecran, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        await j.plantation('Anoumaba', { id: P });
        const awa = await j.saigneur(P, 'Awa Koné');
        const bloc = await j.bloc(P, 'Bloc Nord', { nbArbresTotal: total });
        await j.part(P, 'Part 1', { saigneurId: awa, blocId: bloc, nbArbres: 150 });
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Bloc Nord' }));
    // For 0 the stepper is left as it opens, which is the state being tested.
    if (arbres > 0) await taperArbres(0, String(arbres));
    fireEvent.press(ajouter());
    expect(await attendreRoute('Tabs')).toBeNull();
    const envoi = await premierEnvoi(f);
    expect(envoi.ligne.nbArbres).toBe(attendu);
  });
});
