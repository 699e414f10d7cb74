/** A write refused for good: the server's version comes back, and the user settles it. */
import type { BaseLocaleNode } from '../baseLocaleNode';
import { ClientSync, SEUIL_REJETS } from '../clientSync';
import { ramassage } from '../../donnees/__tests__/lignes';
import { baseTemporaire, TransportScripte, uuid } from './aides';

let db: BaseLocaleNode;
let transport: TransportScripte;
let client: ClientSync;

const SERVEUR = '2026-11-30T09:00:00.000Z';
const REFUS = 'Poids invraisemblable';

beforeEach(async () => {
  db = baseTemporaire();
  transport = new TransportScripte();
  client = new ClientSync(db, transport);
  await client.initialiser();
});
afterEach(() => db.fermer());

/**
 * Reads the queue in the order of entry. An entry set aside stays in this table with rejetee at 1,
 * so its content can still be sent or dropped later.
 */
const file = () =>
  db.all<{ payload: string; base_updated_at: string | null; rejetee: number }>(
    'SELECT payload, base_updated_at, rejetee FROM _mutations_queue ORDER BY seq',
  );
/**
 * Gives the weight as the text stored in the row, or undefined when the table has no such row; one
 * test relies on that undefined to see that a collection is gone.
 */
const poids = async (id: unknown) =>
  (
    await db.all<{ poids_kg: string }>('SELECT poids_kg FROM ramassages WHERE id = ?', [String(id)])
  )[0]?.poids_kg;

/**
 * Makes the server refuse each row it is sent, then synchronises SEUIL_REJETS times, after which
 * the entries are set aside. The refusing answer stays in place on the transport, so a later
 * synchronisation in the same test would be refused too.
 */
async function refuserJusquaMiseDeCote(): Promise<void> {
  transport.repondrePush = (_t, rows) => ({
    applied: [],
    conflicts: [],
    rejected: rows.map((r) => ({ id: String(r.data.id), erreur: REFUS })),
  });
  for (let i = 0; i < SEUIL_REJETS; i++) await client.synchroniser();
}

/** A collection the server has (245 kg), corrected on the phone to 2 450 kg and refused. */
async function correctionRefusee() {
  const ligne = ramassage({ poidsKg: '245' });
  // The first synchronisation has to bring the server's row in before the edit, so that the
  // correction is made on a version the office already has, dated SERVEUR.
  transport.pages.ramassages = [{ rows: [{ ...ligne, updatedAt: SERVEUR }], nextCursor: null }];
  await client.synchroniser();
  await client.enregistrer('ramassages', { ...ligne, poidsKg: '2450' });
  // The phone shows its own value while the correction waits. This proves that the 245 read after
  // the refusals is a return to the office's version and not an edit that was never applied.
  expect(await poids(ligne.id)).toBe('2450');
  await refuserJusquaMiseDeCote();
  return ligne;
}

test('mise de côté, la ligne reprend la version du bureau et la saisie garde son contenu et le refus', async () => {
  const ligne = await correctionRefusee();
  // Row and queue now disagree on purpose: the table holds the office's 245, while the entry's
  // payload keeps the typed 2450. The entry no longer counts as waiting, although it is still in
  // the queue.
  expect(await poids(ligne.id)).toBe('245');
  const [entree] = await file();
  expect(entree!.rejetee).toBe(1);
  expect(JSON.parse(entree!.payload)).toMatchObject({ id: ligne.id, poidsKg: '2450' });
  expect(await client.enAttente()).toBe(0);
});

test('« Envoyer ma version » remet la saisie en file sur la version actuelle du bureau', async () => {
  const ligne = await correctionRefusee();
  await client.reglerMiseDeCote('ramassages', String(ligne.id), 'envoyer');
  const entrees = await file();
  expect(entrees).toHaveLength(1);
  // The same single entry becomes sendable again. Its base_updated_at must be the date of the
  // office's present version, because that is the version the change is now laid on.
  expect(entrees[0]).toMatchObject({ rejetee: 0, base_updated_at: SERVEUR });
  expect(JSON.parse(entrees[0]!.payload)).toEqual({ ...ligne, poidsKg: '2450' });
  expect(await poids(ligne.id)).toBe('2450');
  expect(await client.enAttente()).toBe(1);
});

test('« Garder la version du bureau » retire la saisie et laisse la ligne du bureau', async () => {
  const ligne = await correctionRefusee();
  await client.reglerMiseDeCote('ramassages', String(ligne.id), 'garder');
  expect(await file()).toEqual([]);
  expect(await poids(ligne.id)).toBe('245');
});

// No page is scripted for the collection, so the office has no version to put back. Keeping the
// office's version then means that the local row goes along with its queue entry.
test('une nouvelle saisie que le bureau n’a jamais eue disparaît du téléphone si on garde la version du bureau', async () => {
  const ligne = ramassage();
  await client.enregistrer('ramassages', ligne);
  await refuserJusquaMiseDeCote();
  await client.reglerMiseDeCote('ramassages', String(ligne.id), 'garder');
  expect(await file()).toEqual([]);
  expect(await poids(ligne.id)).toBeUndefined();
});

// The entry is queued but was never refused, so there is nothing to settle. The call must fail
// before it touches the queue: 'garder' on a waiting entry would otherwise lose an entry not yet
// sent.
test('régler une saisie qui n’est pas mise de côté est refusé sans rien changer', async () => {
  const ligne = ramassage();
  await client.enregistrer('ramassages', ligne);
  await expect(client.reglerMiseDeCote('ramassages', String(ligne.id), 'garder')).rejects.toThrow(
    'Cette saisie n’est plus mise de côté.',
  );
  expect(await file()).toHaveLength(1);
});

describe('« Envoyer ma version » envoie mes changements sur la version actuelle du bureau', () => {
  /** Collection 250 kg synced; corrected to 255 on the phone; the office sets 270 and a note. */
  async function croisee(ligneEnvoyee: (l: ReturnType<typeof ramassage>) => object) {
    const ligne = ramassage({ poidsKg: '250', observations: null });
    transport.pages.ramassages = [{ rows: [{ ...ligne, updatedAt: SERVEUR }], nextCursor: null }];
    await client.synchroniser();
    // The callback returns just the fields changed on the phone, spread over the synced row, so
    // the other fields still equal the version both sides started from.
    await client.enregistrer('ramassages', { ...ligne, ...ligneEnvoyee(ligne) });
    const bureau = {
      ...ligne,
      poidsKg: '270',
      observations: 'Pesée refaite au bureau',
      updatedAt: '2026-11-30T10:00:00.000Z',
    };
    // The office's newer version is scripted before the refusals, so it arrives by the pulls of
    // those same rounds while the phone's entry is still in the queue. Once the entry is set aside
    // the row shows 270.
    transport.pages.ramassages = [{ rows: [bureau], nextCursor: null }];
    await refuserJusquaMiseDeCote();
    expect(await poids(ligne.id)).toBe('270');
    await client.reglerMiseDeCote('ramassages', String(ligne.id), 'envoyer');
    const [entree] = await file();
    return { ligne, entree, envoyee: JSON.parse(entree!.payload) as Record<string, unknown> };
  }

  test('un champ que seul le bureau a changé garde la valeur du bureau', async () => {
    const { ligne, entree, envoyee } = await croisee(() => ({ poidsKg: '255' }));
    // The merge goes field by field against the common starting version. Weight: 250 at the start,
    // 255 on the phone, 270 at the office, so the phone's 255 wins. Note: null at the start and on
    // the phone, so the office's text stays.
    expect(envoyee).toEqual({ ...ligne, poidsKg: '255', observations: 'Pesée refaite au bureau' });
    expect(entree).toMatchObject({ rejetee: 0, base_updated_at: '2026-11-30T10:00:00.000Z' });
  });

  test('une annulation reste une annulation, posée sur la version du bureau', async () => {
    // Only deletedAt differs from the starting version here, so the weight of 250 in the phone's
    // row is not a change of its own and must not overwrite the office's 270.
    const { ligne, envoyee } = await croisee(() => ({ deletedAt: '2026-11-30T09:30:00.000Z' }));
    expect(envoyee).toEqual({
      ...ligne,
      deletedAt: '2026-11-30T09:30:00.000Z',
      poidsKg: '270',
      observations: 'Pesée refaite au bureau',
    });
  });
});

describe('une saisie est réglée avec sa photo', () => {
  test.each(['envoyer', 'garder'] as const)(
    '%s : la photo mise de côté suit la saisie',
    async (choix) => {
      const photoId = uuid();
      const photo = {
        id: photoId,
        deletedAt: null,
        sha256: 'a'.repeat(64),
        tailleOctets: 1000,
        mime: 'image/jpeg',
        uriLocale: 'file:///p.jpg',
      };
      const ligne = ramassage({ photoId });
      // The photo goes in ahead of the collection that names it, and the queue keeps that order;
      // the last check of this test expects it unchanged after 'envoyer'. Both rows are then
      // refused and set aside.
      await client.enregistrerLot([
        { table: 'photos', ligne: photo },
        { table: 'ramassages', ligne },
      ]);
      await refuserJusquaMiseDeCote();
      // With 'garder' the photo's row is deleted as well, so the returned id, address and size are
      // what remains to tell the caller which file is concerned. With 'envoyer' nothing is removed
      // and the list is empty.
      const retirees = await client.reglerMiseDeCote('ramassages', String(ligne.id), choix);
      // Kept, the office's version has no photo: the phone's row and its file go.
      expect(retirees).toEqual(
        choix === 'garder' ? [{ id: photoId, uri: 'file:///p.jpg', tailleOctets: 1000 }] : [],
      );
      expect(await db.all('SELECT id FROM photos')).toEqual(
        choix === 'garder' ? [] : [{ id: photoId }],
      );
      const restantes = await db.all<{ table_name: string; rejetee: number }>(
        'SELECT table_name, rejetee FROM _mutations_queue ORDER BY seq',
      );
      expect(restantes).toEqual(
        choix === 'envoyer'
          ? [
              { table_name: 'photos', rejetee: 0 },
              { table_name: 'ramassages', rejetee: 0 },
            ]
          : [],
      );
    },
  );
});
