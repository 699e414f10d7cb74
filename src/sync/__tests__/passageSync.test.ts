/*
 * A sync run sends the queued rows, then the photos, then raises the alerts. Both tests wrap the
 * push of a scripted transport and pass in stub steps, so that one journal shows the order across
 * the three stages.
 */
import { ClientSync } from '../clientSync';
import { passageSync } from '../passageSync';
import { ramassage } from '../../donnees/__tests__/lignes';
import { baseTemporaire, TransportScripte } from './aides';

/** A client over a real SQLite file; every step of the run noted in order. */
async function preparer() {
  const base = baseTemporaire();
  const transport = new TransportScripte();
  const client = new ClientSync(base, transport);
  await client.initialiser();
  await client.enregistrer('ramassages', ramassage());
  const journal: string[] = [];
  // Bound before the method is replaced, so the wrapper calls the original and not itself.
  const push = transport.push.bind(transport);
  transport.push = (t, r) => {
    journal.push(`push ${t}`);
    return push(t, r);
  };
  return { base, client, journal };
}

test('the rows first, then the photos, then the alerts', async () => {
  const { base, client, journal } = await preparer();
  const { bilan, alertes } = await passageSync(client, base, {
    envoyerPhotos: async () => (journal.push('photos'), 2),
    notifierAlertes: async () => (journal.push('alertes'), 1),
  });
  // The alert count comes back as a promise inside the result, so it is awaited separately from
  // the report.
  expect(await alertes).toBe(1);
  expect(bilan).toMatchObject({ pousses: 1, erreur: null });
  expect(journal).toEqual(['push ramassages', 'photos', 'alertes']);
});

test('a failure of the photos ends the run: no alerts', async () => {
  const { base, client, journal } = await preparer();
  const passage = passageSync(client, base, {
    envoyerPhotos: () => Promise.reject(new Error('disque')),
    notifierAlertes: async () => (journal.push('alertes'), 0),
  });
  await expect(passage).rejects.toThrow('disque');
  // The row had already been pushed when the photo step failed.
  expect(journal).toEqual(['push ramassages']);
});
