/**
 * The back-office of the sync benchmark in a process of its own, as it is deployed: the
 * phone's SQLite work and the server's then run side by side, as they do on a real link.
 * Asked over IPC for an empty business with one technician; answers its plantation.
 */
import { randomUUID } from 'node:crypto';

import { transactionTenant } from '../backoffice/base';
import { ecrireBureau } from '../backoffice/ecritures';
import { hacherCode } from '../backoffice/secrets';
import { demarrerBackoffice, type Moteur } from '../backoffice/test/demarrer';

type MessageBanc = { creer: string };
type ReponseBanc = { evenement: 'pret'; url: string } | { plantationId: string };

async function principal() {
  const moteur = (process.argv[2] ?? 'pglite') as Moteur;
  const code = process.argv[3] ?? '2468';
  const bo = await demarrerBackoffice({ moteur });
  const envoyer = (m: ReponseBanc) => process.send!(m);
  process.on('message', (m: MessageBanc) => {
    void (async () => {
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
      envoyer({ plantationId });
    })();
  });
  process.on('disconnect', () => {
    void bo.arreter().finally(() => process.exit(0));
  });
  envoyer({ evenement: 'pret', url: bo.url });
}

void principal();
