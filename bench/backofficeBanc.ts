/**
 * The back-office of the sync benchmark in a process of its own, as it is deployed: the
 * phone's SQLite work and the server's then run side by side, as they do on a real link.
 * Asked over IPC for an empty business with one technician (answers its plantation), for rows
 * written into it by the office (a large office write, as an import would make), and for its
 * own peak resident memory since the last time it was asked.
 */
import { randomUUID } from 'node:crypto';

import { transactionTenant } from '../backoffice/base';
import { ecrireBureau } from '../backoffice/ecritures';
import { hacherCode } from '../backoffice/secrets';
import { demarrerBackoffice, type Moteur } from '../backoffice/test/demarrer';

import { ligneRamassage } from './lignesBanc';

type MessageBanc =
  | { creer: string }
  | { remplir: { exploitationId: string; plantationId: string; n: number } }
  | { memoire: true };
type ReponseBanc =
  | { evenement: 'pret'; url: string }
  | { plantationId: string; exploitationId: string }
  | { remplies: number }
  | { memoireMo: number };

/** Rows per office transaction while filling. */
const LIGNES_PAR_TRANSACTION = 20_000;

async function principal() {
  const moteur = (process.argv[2] ?? 'pglite') as Moteur;
  const code = process.argv[3] ?? '2468';
  const bo = await demarrerBackoffice({ moteur });
  const envoyer = (m: ReponseBanc) => process.send!(m);
  let pic = process.memoryUsage().rss;
  const releve = setInterval(() => {
    pic = Math.max(pic, process.memoryUsage().rss);
  }, 20);
  releve.unref();
  process.on('message', (m: MessageBanc) => {
    void (async () => {
      if ('memoire' in m) {
        const base = process.memoryUsage().rss;
        envoyer({ memoireMo: Math.max(pic, base) / 2 ** 20 });
        pic = base;
        return;
      }
      if ('remplir' in m) {
        const { exploitationId, plantationId, n } = m.remplir;
        for (let debut = 0; debut < n; debut += LIGNES_PAR_TRANSACTION) {
          const lignes: Record<string, unknown>[] = [];
          for (let i = debut; i < Math.min(n, debut + LIGNES_PAR_TRANSACTION); i++) {
            const { deletedAt: _d, ...ligne } = ligneRamassage(plantationId, i);
            lignes.push(ligne);
          }
          await transactionTenant(bo.base, exploitationId, (tx) =>
            ecrireBureau(tx, exploitationId, 'ramassages', lignes),
          );
        }
        envoyer({ remplies: n });
        return;
      }
      const id = randomUUID();
      const plantationId = randomUUID();
      const pinHash = await hacherCode(code);
      await transactionTenant(bo.base, id, async (tx) => {
        await ecrireBureau(tx, id, 'exploitations', [
          { id, nom: `Banc ${m.creer}`, parametres: {} },
        ]);
        await ecrireBureau(tx, id, 'users', [
          {
            id: randomUUID(),
            nom: 'Banc',
            role: 'technicien',
            telephone: m.creer,
            pinHash,
            actif: true,
          },
        ]);
        await ecrireBureau(tx, id, 'plantations', [{ id: plantationId, nom: 'Banc' }]);
      });
      envoyer({ plantationId, exploitationId: id });
    })();
  });
  process.on('disconnect', () => {
    void bo.arreter().finally(() => process.exit(0));
  });
  envoyer({ evenement: 'pret', url: bo.url });
}

void principal();
