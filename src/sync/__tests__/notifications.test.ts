/*
 * Checks how rows of the local alertes table become notifications on the phone. Each pass reads
 * the stored profile to know whose alerts count, takes those newer than a watermark kept in the
 * secure store, raises them and moves the watermark forward. The first pass only sets the
 * watermark, so most tests run one empty pass before adding the alerts they want to see raised.
 * The fake device records notifications, channels and permission requests, and the tests read them
 * back from there.
 */
import { appareil, reinitialiserAppareil } from '../../__fakes__/appareil';
import { chargerProfil, CLE_PROFIL, type Profil } from '../../etat/authentification';
import { ecrireCoffre, lireCoffre } from '../../appareil/coffre';
import type { BaseLocaleNode } from '../baseLocaleNode';
import { ClientSync } from '../clientSync';
import {
  CLE_ALERTES_VUES,
  notifierNouvellesAlertes,
  preparerNotifications,
} from '../notifications';
import { baseTemporaire, TransportScripte, uuid } from './aides';

const MOI = 'a1a1a1a1-0000-4000-8000-000000000001';
const AUTRE = 'b2b2b2b2-0000-4000-8000-000000000002';
const RESUME = 'Ouvrez Varnel pour tout voir après synchronisation.';

let base: BaseLocaleNode;
// The application's device services: the stored profile and the secure store.
const telephone = { chargerProfil, coffre: { lire: lireCoffre, ecrire: ecrireCoffre } };

function profil(role: string): Profil {
  return {
    user: { id: MOI, nom: 'Awa', role },
    exploitation: { id: 'e-1', nom: 'Gagnoa' },
    telephone: '0700000002',
  };
}

/**
 * Writes the profile straight into the fake secure store, where chargerProfil finds it. Without
 * this call a pass has no user to work for.
 */
function connecte(role = 'technicien') {
  appareil().coffre.set(CLE_PROFIL, JSON.stringify(profil(role)));
}

let horloge = 0;
/** One alert of the local table, each newer than the one before unless `updatedAt` is given. */
async function alerte(champs: Record<string, string | null> = {}): Promise<string> {
  // The counter gives both the title and the time: the first alert is 'Alerte 1' at 08:00:01 UTC,
  // the second 'Alerte 2' at 08:00:02. Distinct, rising times matter because the watermark is
  // compared with them.
  horloge += 1;
  const ligne = {
    id: uuid(),
    updated_at: new Date(Date.UTC(2026, 11, 1, 8, 0, horloge)).toISOString(),
    deleted_at: null,
    niveau: 'info',
    titre: `Alerte ${horloge}`,
    message: `Message ${horloge}`,
    cible_user_id: MOI,
    lu_at: null,
    ...champs,
  };
  await base.run(
    'INSERT INTO alertes (id, updated_at, deleted_at, type, niveau, titre, message, payload, cible_user_id, lu_at)' +
      " VALUES (?, ?, ?, 'stimulation', ?, ?, ?, '{}', ?, ?)",
    [
      ligne.id,
      ligne.updated_at,
      ligne.deleted_at,
      ligne.niveau,
      ligne.titre,
      ligne.message,
      ligne.cible_user_id,
      ligne.lu_at,
    ],
  );
  return ligne.updated_at;
}

/**
 * Inserts one alert after the other, so the returned times run from oldest to newest and temps[i]
 * belongs to 'Alerte i+1' when the counter starts at zero.
 */
async function alertes(n: number): Promise<string[]> {
  const temps: string[] = [];
  for (let i = 0; i < n; i += 1) temps.push(await alerte());
  return temps;
}

const titres = () => appareil().notifications.map((n) => n.titre);
/**
 * The watermark as stored, or undefined as long as no pass has set one.
 */
const marque = () => appareil().coffre.get(CLE_ALERTES_VUES);

beforeEach(async () => {
  reinitialiserAppareil();
  base = baseTemporaire();
  await new ClientSync(base, new TransportScripte()).initialiser();
  // Titles and times restart from 1, which lets each test name 'Alerte 1' whatever ran before it.
  horloge = 0;
});

afterEach(() => base.fermer());

describe('preparerNotifications', () => {
  test('crée le canal des alertes et présente les notifications au premier plan', async () => {
    appareil().permissionNotifications = true;
    expect(await preparerNotifications()).toBe(true);
    // A permission already granted must not be asked for again, so the request counter stays at
    // zero.
    expect(appareil().demandesPermission).toBe(0);
    expect(appareil().canaux.get('alertes')).toEqual({
      name: 'Alertes de la plantation',
      importance: 6,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#024C23',
    });
    // The handler is what decides how a notification is shown while the application is open, so
    // the test calls it directly and reads its answer.
    const gestionnaire = appareil().gestionnaireNotifications as {
      handleNotification: () => Promise<unknown>;
    };
    expect(await gestionnaire.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test.each([true, false])('sans permission, la demande et rend la réponse (%s)', async (oui) => {
    appareil().reponseDemandeNotifications = oui;
    expect(await preparerNotifications()).toBe(oui);
    expect(appareil().demandesPermission).toBe(1);
  });
});

describe('notifierNouvellesAlertes', () => {
  // A pass without a user leaves the watermark unset, so the next pass with a profile is still a
  // first pass and does not raise the alerts already in the table.
  test('sans profil : rien, pas même la marque', async () => {
    await alertes(2);
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(0);
    expect(marque()).toBeUndefined();
    expect(titres()).toEqual([]);
  });

  test('premier passage : les alertes déjà là ne sont pas notifiées, la marque est posée', async () => {
    connecte();
    const temps = await alertes(5);
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(0);
    expect(titres()).toEqual([]);
    // The watermark is the time of the newest of the five alerts, so the next pass starts just
    // after it and raises only the sixth.
    expect(marque()).toBe(temps[4]);
    // Then only what arrives afterwards.
    await alerte({ titre: 'Nouvelle' });
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(1);
    expect(titres()).toEqual(['Nouvelle']);
  });

  test('premier passage sur une table vide : la marque est le temps zéro', async () => {
    connecte();
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(0);
    // An empty table still gets a watermark. Left unset, the next pass would count as the first
    // again, and the first alert ever to arrive would be passed over in silence.
    expect(marque()).toBe('1970-01-01T00:00:00.000Z');
  });

  test('deux nouvelles alertes : deux notifications avec son, pas de résumé', async () => {
    connecte();
    await notifierNouvellesAlertes(base, telephone);
    const temps = await alertes(2);
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(2);
    expect(appareil().notifications).toEqual([
      { titre: 'Alerte 1', corps: 'Message 1', son: true, canal: 'alertes' },
      { titre: 'Alerte 2', corps: 'Message 2', son: true, canal: 'alertes' },
    ]);
    expect(marque()).toBe(temps[1]);
    // Nothing new: nothing raised, the watermark stays.
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(0);
    expect(appareil().notifications).toHaveLength(2);
    expect(marque()).toBe(temps[1]);
  });

  // Three alerts are raised one by one and the rest share a summary: 4 - 3 = 1 takes the singular,
  // 7 - 3 = 4 the plural. The returned count is that of all the alerts handled, summarised ones
  // included, and not that of the notifications shown.
  test.each([
    [4, '1 autre alerte'],
    [7, '4 autres alertes'],
  ])('%i nouvelles alertes : trois notifications et « %s » sans son', async (n, titre) => {
    connecte();
    await notifierNouvellesAlertes(base, telephone);
    const temps = await alertes(n);
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(n);
    expect(appareil().notifications).toEqual([
      expect.objectContaining({ titre: 'Alerte 1' }),
      expect.objectContaining({ titre: 'Alerte 2' }),
      expect.objectContaining({ titre: 'Alerte 3' }),
      { titre, corps: RESUME, son: false, canal: 'alertes' },
    ]);
    expect(marque()).toBe(temps[n - 1]);
  });

  test('vingt-cinq alertes : vingt lues (résumé de 17), les cinq autres au passage suivant', async () => {
    connecte();
    await notifierNouvellesAlertes(base, telephone);
    const temps = await alertes(25);

    expect(await notifierNouvellesAlertes(base, telephone)).toBe(20);
    expect(titres()).toEqual(['Alerte 1', 'Alerte 2', 'Alerte 3', '17 autres alertes']);
    // A pass reads at most twenty alerts, so the watermark stops at the twentieth, temps[19].
    // Moving it to the newest, temps[24], would lose the five alerts not read yet. In the summary,
    // 20 - 3 = 17.
    expect(marque()).toBe(temps[19]);

    // Empties the device's list in place so that the titles read next come from the second pass
    // alone: 3 alerts and a summary of 5 - 3 = 2.
    appareil().notifications.length = 0;
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(5);
    expect(titres()).toEqual(['Alerte 21', 'Alerte 22', 'Alerte 23', '2 autres alertes']);
    expect(marque()).toBe(temps[24]);
  });

  // An alert with no target user is meant for the role admin alone; super_admin gets just the
  // alerts addressed to its own user, like technicien. Alerts for another user, already read or
  // deleted are raised for none of the three roles.
  test.each([
    ['technicien', ['Pour moi']],
    ['super_admin', ['Pour moi']],
    ['admin', ['Pour toute l’exploitation', 'Pour moi']],
  ])('ciblage pour le rôle %s', async (role, attendus) => {
    connecte(role);
    // This pass on the empty table sets the watermark first; without it the five alerts below
    // would be taken as already there, and none would be raised.
    await notifierNouvellesAlertes(base, telephone);
    await alerte({ titre: 'Pour toute l’exploitation', cible_user_id: null });
    await alerte({ titre: 'Pour moi' });
    await alerte({ titre: 'Pour un autre', cible_user_id: AUTRE });
    await alerte({ titre: 'Déjà lue', lu_at: '2026-12-01T09:00:00.000Z' });
    await alerte({ titre: 'Supprimée', deleted_at: '2026-12-01T09:00:00.000Z' });
    expect(await notifierNouvellesAlertes(base, telephone)).toBe(attendus.length);
    expect(titres()).toEqual(attendus);
  });

  test('une alerte critique commence par le signe d’avertissement ; sans message, pas de corps', async () => {
    connecte();
    await notifierNouvellesAlertes(base, telephone);
    await alerte({ titre: 'Stimulation trop tôt', niveau: 'critique', message: null });
    await alerte({ titre: 'Rappel', niveau: 'attention' });
    await notifierNouvellesAlertes(base, telephone);
    const [critique, autre] = appareil().notifications;
    // The prefix is the warning sign followed by the selector that asks for its emoji form, then a
    // space. The level 'attention' gets no prefix, as the second alert shows.
    expect(critique!.titre).toBe('\u26A0\uFE0F Stimulation trop tôt');
    expect(critique!.corps).toBeNull();
    expect(autre!.titre).toBe('Rappel');
  });
});
