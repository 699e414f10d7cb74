/**
 * Two versions of one row from the same phone must never reach the server out of order: the
 * older one would overwrite the newer one, and the phone, told that both were applied, would
 * keep showing the newer one. It happens when the foreground and background handles push at
 * the same time, and when a request the phone gave up on reaches the server late.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { toutTirer } from '../backoffice/test/aides';
import { ramassage } from '../src/donnees/__tests__/lignes';
import {
  demarrerBackoffice,
  moteursEssai,
  type BackofficeEssai,
} from '../backoffice/test/demarrer';
import { ouvrirBaseNode, type BaseLocaleNode } from '../src/sync/baseLocaleNode';
import {
  effacerSqliteTemporaires,
  fichierSqliteTemporaire,
} from '../src/sync/__tests__/sqliteTemporaire';
import { ClientSync } from '../src/sync/clientSync';
import { DelaiDepasse } from '../src/sync/clientHttp';
import { creerTransportHttp, type TransportSync } from '../src/sync/transport';
import { TECHNICIEN_DEMO } from '../backoffice/comptesDemo';

/** A push that waits at a gate; `retenu` resolves once a push is waiting there. */
function porte() {
  let ouvrir!: () => void;
  const ouverte = new Promise<void>((r) => (ouvrir = r));
  let signaler!: () => void;
  const retenu = new Promise<void>((r) => (signaler = r));
  return { ouvrir, ouverte, retenu, signaler };
}

for (const moteur of moteursEssai()) {
  describe(`ordre des envois d’un même téléphone (${moteur})`, () => {
    let bo: BackofficeEssai;
    const bases: BaseLocaleNode[] = [];
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(async () => {
      for (const b of bases) b.fermer();
      effacerSqliteTemporaires();
      await bo.arreter();
    });

    async function telephone() {
      const { token } = await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      const chemin = fichierSqliteTemporaire();
      const avant = ouvrirBaseNode(chemin);
      const fond = ouvrirBaseNode(chemin);
      bases.push(avant, fond);
      const http = creerTransportHttp(bo.url, () => token);
      const client = new ClientSync(avant, http);
      await client.initialiser();
      assert.equal((await client.synchroniser()).erreur, null);
      const [plantation] = await avant.all<{ id: string }>('SELECT id FROM plantations');
      const serveur = async (id: string) =>
        (await toutTirer(bo.url, token, 'ramassages')).find((l) => l.id === id);
      return { token, avant, fond, http, client, plantationId: plantation!.id, serveur };
    }

    test('les synchronisations de premier plan et de fond se chevauchent', async () => {
      const t = await telephone();
      const g = porte();
      let retenir = true;
      const transportAvant: TransportSync = {
        pull: (table, curseur, limite) => t.http.pull(table, curseur, limite),
        async push(table, lignes) {
          if (retenir) {
            retenir = false;
            g.signaler();
            await g.ouverte;
          }
          return t.http.push(table, lignes);
        },
      };
      const avant = new ClientSync(t.avant, transportAvant);
      const fond = new ClientSync(t.fond, t.http);

      const v1 = ramassage({ plantationId: t.plantationId, poidsKg: '11' });
      await avant.enregistrer('ramassages', v1);
      const syncAvant = avant.synchroniser();
      await g.retenu;
      const v2 = { ...v1, poidsKg: '22' };
      await avant.enregistrer('ramassages', v2);
      assert.equal((await fond.synchroniser()).pousses, 1);
      g.ouvrir();
      await syncAvant;
      for (const c of [avant, fond]) assert.equal((await c.synchroniser()).erreur, null);

      assert.equal((await t.serveur(v1.id))?.poidsKg, '22');
    });

    test('un envoi abandonné par le téléphone arrive en retard au serveur', async () => {
      const t = await telephone();
      const g = porte();
      let tardif: Promise<unknown> | null = null;
      const transport: TransportSync = {
        pull: (table, curseur, limite) => t.http.pull(table, curseur, limite),
        async push(table, lignes) {
          if (tardif) return t.http.push(table, lignes);
          // The request is on its way; the phone's time limit passes before it arrives.
          tardif = g.ouverte.then(() => t.http.push(table, lignes));
          throw new DelaiDepasse();
        },
      };
      const client = new ClientSync(t.avant, transport);

      const v1 = ramassage({ plantationId: t.plantationId, poidsKg: '11' });
      await client.enregistrer('ramassages', v1);
      assert.equal((await client.synchroniser()).erreur, new DelaiDepasse().message);
      await client.enregistrer('ramassages', { ...v1, poidsKg: '22' });
      assert.equal((await client.synchroniser()).pousses, 1);
      g.ouvrir();
      await tardif;
      assert.equal((await client.synchroniser()).erreur, null);

      assert.equal((await t.serveur(v1.id))?.poidsKg, '22');
    });
  });
}
