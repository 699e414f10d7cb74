/*
 * Runs the background sync task from end to end over a fake phone and a fake network. Each test
 * first sets up the phone's state (stored token and profile, a pending photo, a broken database or
 * vault), then launches the task by its name and checks the result code. The requests received,
 * the photo's status and the notifications shown tell which steps really ran. The fake phone is
 * shared by the whole file and reset before each test.
 */
import { appareil, reinitialiserAppareil } from '../../__fakes__/appareil';
import { BackgroundTaskResult } from '../../__fakes__/expoBackgroundTask';
import { lancerTache } from '../../__fakes__/expoTaskManager';
import { installerReseau, type RequeteRecue, type Reponse } from '../../__fakes__/reseau';
import { CLE_PROFIL, CLE_TOKEN } from '../../etat/authentification';
import { CLE_ALERTES_VUES } from '../notifications';
import { ouvrirDbLocale } from '../../appareil/ouvrirDbLocale';
import { photoPrise } from '../../donnees/ecritures';
import { prendrePhoto } from '../photos';
import { MESSAGE_401 } from '../transport';
import { ClientSync } from '../clientSync';
import { enregistrerTacheFond, TACHE_SYNC_FOND } from '../tacheFond';
// The composition root that declares the task over the phone's services.
import '../../racine/tacheFond';
import { TransportScripte, uuid } from './aides';

const MOI = 'a1a1a1a1-0000-4000-8000-000000000001';

/**
 * Unread, aimed at the signed-in user and later than the watermark set in telephoneConnecte, so a
 * pull that brings it should lead to a notification.
 */
const ALERTE_SERVEUR = {
  id: uuid(),
  updatedAt: '2026-12-01T10:00:00.000Z',
  deletedAt: null,
  type: 'stimulation',
  niveau: 'critique',
  titre: 'Stimulation en retard',
  message: 'Bloc B2',
  payload: {},
  cibleUserId: MOI,
  luAt: null,
};

/** A phone signed in earlier, whose watermark is already set; the application is closed. */
function telephoneConnecte() {
  const { coffre } = appareil();
  coffre.set(CLE_TOKEN, 'jeton-fond');
  coffre.set(
    CLE_PROFIL,
    JSON.stringify({
      user: { id: MOI, nom: 'Awa', role: 'technicien' },
      exploitation: { id: 'e-1', nom: 'Gagnoa' },
      telephone: '0700000002',
    }),
  );
  // Earlier than the times of both alerts used below, so each of them counts as new.
  coffre.set(CLE_ALERTES_VUES, '2026-01-01T00:00:00.000Z');
}

/** One pending photo in the phone's database file, saved as an entry form does, with its entry. */
async function photoEnAttente(): Promise<string> {
  // Opened through the same function as the application's, so the task later finds these rows in
  // the phone's own database.
  const base = await ouvrirDbLocale();
  // The scripted transport only satisfies the constructor: this client saves the photo and never
  // synchronises, which leaves the sending to the task.
  const client = new ClientSync(base, new TransportScripte());
  await client.initialiser();
  const photo = (await prendrePhoto())!;
  await client.enregistrer('photos', photoPrise(photo).ligne);
  // An expense already sent that points at it: only the photo of an entry is uploaded.
  await base.run(
    "INSERT INTO depenses (id, date_depense, montant, photo_id) VALUES (?, '2026-12-20', '1000', ?)",
    ['9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d', photo.id],
  );
  return photo.id;
}

/** Back-office: `sync` answers the sync endpoints; photos are stored; alerts come with pulls. */
function backoffice(sync: (r: RequeteRecue) => Reponse | null = () => null): RequeteRecue[] {
  return installerReseau((r) => {
    // Answered before the body is parsed below, since a photo upload need not carry JSON.
    if (r.url.includes('/api/v1/photos/')) return { status: 200 };
    // A test's own answer comes first; null falls through to the default replies.
    const reponse = sync(r);
    if (reponse) return reponse;
    const corps = JSON.parse(r.corps as string);
    if (r.url.endsWith('/api/v1/sync/push')) {
      return {
        status: 200,
        corps: {
          applied: corps.rows.map((e: { data: { id: string } }) => ({
            id: e.data.id,
            updatedAt: '2026-12-01T09:00:00.000Z',
          })),
          conflicts: [],
          rejected: [],
        },
      };
    }
    // The alert comes only with the first page of its table, where the cursor is null. The null
    // nextCursor then tells the client that the table is finished.
    const rows = corps.table === 'alertes' && corps.cursor === null ? [ALERTE_SERVEUR] : [];
    return { status: 200, corps: { rows, nextCursor: null } };
  });
}

async function statutPhoto(id: string) {
  const base = await ouvrirDbLocale();
  const [ligne] = await base.all<{ statut: string }>('SELECT statut FROM photos WHERE id = ?', [
    id,
  ]);
  return ligne?.statut;
}

beforeEach(() => {
  reinitialiserAppareil();
});

test('la tâche est déclarée dès le chargement du module', () => {
  // The declaration comes from importing the composition root, and it must survive the reset made
  // before each test, as the module is loaded only once.
  expect(appareil().tachesDefinies.has('varnel-sync-fond')).toBe(true);
  expect(TACHE_SYNC_FOND).toBe('varnel-sync-fond');
});

describe('enregistrerTacheFond', () => {
  test('demande un passage au plus toutes les 30 minutes', async () => {
    await enregistrerTacheFond();
    // The interval is counted in minutes.
    expect(appareil().tachesEnregistrees.get('varnel-sync-fond')).toEqual({ minimumInterval: 30 });
  });

  test('un planificateur indisponible est ignoré', async () => {
    // Registration must resolve even so, leaving nothing registered, so that a caller needs no
    // error handling of its own.
    appareil().planificateurDisponible = false;
    await expect(enregistrerTacheFond()).resolves.toBeUndefined();
    expect(appareil().tachesEnregistrees.size).toBe(0);
  });
});

describe('un passage de la tâche', () => {
  test('synchronise, envoie les photos et notifie les alertes, même verrouillée', async () => {
    telephoneConnecte();
    const photo = await photoEnAttente();
    const recues = backoffice();

    expect(await lancerTache(TACHE_SYNC_FOND)).toBe(BackgroundTaskResult.Success);

    const pousse = recues.find((r) => r.url.endsWith('/sync/push'))!;
    expect(pousse.entetes.Authorization).toBe('Bearer jeton-fond');
    expect(JSON.parse(pousse.corps as string).table).toBe('photos');
    expect(recues.filter((r) => r.url.endsWith('/sync/pull')).length).toBeGreaterThan(1);
    expect(await statutPhoto(photo)).toBe('uploadee');
    expect(appareil().notifications.map((n) => n.titre)).toEqual([
      '\u26A0\uFE0F Stimulation en retard',
    ]);
    // The watermark moves to the time of the alert just shown, which keeps a later pass from
    // notifying it again.
    expect(appareil().coffre.get(CLE_ALERTES_VUES)).toBe(ALERTE_SERVEUR.updatedAt);
  });

  test('sans jeton stocké : succès sans ouvrir la base', async () => {
    // The broken database is the probe: had the task opened it, the result would be Failed, as in
    // the test of the database that does not open. Success with no request shows that it stopped
    // at the missing token.
    appareil().sqliteEnPanne = 'base introuvable';
    const recues = backoffice();
    expect(await lancerTache(TACHE_SYNC_FOND)).toBe(BackgroundTaskResult.Success);
    expect(recues).toHaveLength(0);
  });

  test('un 401 du serveur : succès, les photos et les alertes sont quand même traitées', async () => {
    telephoneConnecte();
    const photo = await photoEnAttente();
    const base = await ouvrirDbLocale();
    // Put straight into the local table, because the refused sync brings no alert; the
    // notification can then only come from what the phone already holds.
    await base.run(
      "INSERT INTO alertes (id, updated_at, niveau, titre, message, payload, cible_user_id) VALUES (?, '2026-12-01T11:00:00.000Z', 'info', 'Déjà là', NULL, '{}', ?)",
      [uuid(), MOI],
    );
    // Only the sync endpoints refuse. The photo address does not contain /sync/, so uploads still
    // get the default 200.
    const recues = backoffice((r) =>
      r.url.includes('/sync/') ? { status: 401, corps: { erreur: MESSAGE_401 } } : null,
    );

    expect(await lancerTache(TACHE_SYNC_FOND)).toBe(BackgroundTaskResult.Success);
    // Exactly one sync request: the first 401 ends the synchronisation instead of being repeated
    // for each table.
    expect(recues.filter((r) => r.url.includes('/sync/'))).toHaveLength(1);
    expect(recues.some((r) => r.url.endsWith(`/api/v1/photos/${photo}`))).toBe(true);
    expect(await statutPhoto(photo)).toBe('uploadee');
    expect(appareil().notifications.map((n) => n.titre)).toEqual(['Déjà là']);
  });

  test('une base qui ne s’ouvre pas : échec', async () => {
    telephoneConnecte();
    appareil().sqliteEnPanne = 'disk I/O error';
    backoffice();
    expect(await lancerTache(TACHE_SYNC_FOND)).toBe(BackgroundTaskResult.Failed);
  });

  test('un coffre illisible : échec', async () => {
    // No sign-in is needed here, since reading the vault fails whatever it holds. An unreadable
    // vault is reported as Failed, unlike a missing token, which is a Success.
    appareil().coffreEnPanne = 'Keystore indisponible';
    expect(await lancerTache(TACHE_SYNC_FOND)).toBe(BackgroundTaskResult.Failed);
  });
});
