/*
 * Sends overlapping pushes, photo uploads and pulls to a back-office and tallies the HTTP
 * statuses, one full run on PGlite and then one on PostgreSQL. Each run starts its own server,
 * signs three devices in, and plays ten rounds on fresh identifiers before a last burst of pulls.
 * Requests inside a Promise.all overlap, while the awaits between the groups keep order where a
 * later group needs a row or timestamp from an earlier one. Nothing is asserted: the result is
 * what gets printed, namely the tally, the bodies of 5xx answers and a line when two businesses
 * both get the same identifier applied.
 */
import { demarrerBackoffice } from './backoffice/test/demarrer';
import { pousser, poster, toutTirer } from './backoffice/test/aides';
import { ramassage } from './src/donnees/__tests__/lignes';
import { randomUUID } from 'node:crypto';
(async () => {
  for (const moteur of ['pglite', 'postgres'] as const) {
  const bo = await demarrerBackoffice({ moteur });
  const a = (await bo.connecter('0700000001', '1234')).token;
  const t = (await bo.connecter('0700000002', '4321')).token;
  const b = (await bo.connecter('0700000009', '9999')).token;
  const [plantation] = bo.graines.plantations.demo;
  const statuts: Record<string, number> = {};
  // Bodies are printed only from 500 up, so a refusal in the 4xx range shows as a count alone. One
  // engine's tally adds up to 480: ten rounds of 46 answers, then 20 pulls.
  const compter = (r: { status: number; corps: any }) => { statuts[r.status] = (statuts[r.status] ?? 0) + 1; if (r.status >= 500) console.log(JSON.stringify(r.corps)); };
  for (let k = 0; k < 10; k++) {
    const r = ramassage({ plantationId: plantation });
    // same new id from both devices at once, then both update from the same base at once
    const rs = await Promise.all(Array.from({ length: 16 }, (_, i) => pousser(bo.url, i % 2 ? a : t, 'ramassages', [{ data: { ...r, poidsKg: String(10 + i) }, baseUpdatedAt: null, seq: i }])));
    rs.forEach(compter);
    // Takes the timestamp from the first answer that applied something; it stays undefined if none
    // of the 16 did.
    const u = rs.find(x => x.corps.applied?.length)?.corps.applied[0].updatedAt;
    const us = await Promise.all(Array.from({ length: 16 }, (_, i) => pousser(bo.url, i % 2 ? a : t, 'ramassages', [{ data: { ...r, poidsKg: String(20 + i), observations: `o${i}` }, baseUpdatedAt: u, seq: 100 + i }])));
    us.forEach(compter);
    // B tries the same id at the same time
    const bs = await Promise.all([pousser(bo.url, b, 'ramassages', [{ data: { ...ramassage({ plantationId: bo.graines.plantations.seconde[0] }), id: r.id }, baseUpdatedAt: null }]), pousser(bo.url, a, 'ramassages', [{ data: { ...r, deletedAt: new Date().toISOString() }, baseUpdatedAt: u }])]);
    bs.forEach(compter);
    // Two rows created concurrently with the same new id across businesses
    const id = randomUUID();
    const cs = await Promise.all([pousser(bo.url, b, 'ramassages', [{ data: { ...ramassage({ plantationId: bo.graines.plantations.seconde[0] }), id }, baseUpdatedAt: null }]), pousser(bo.url, a, 'ramassages', [{ data: { ...ramassage({ plantationId: plantation }), id }, baseUpdatedAt: null }])]);
    cs.forEach(compter);
    if (cs.every(c => c.corps.applied?.length)) console.log('both applied!', id);
    // photo concurrent
    const pid = randomUUID();
    // Awaited before the uploads so that they target a row already pushed; this answer is left out
    // of the tally.
    await pousser(bo.url, a, 'photos', [{ data: { id: pid, deletedAt: null, uriLocale: 'file:///x.jpg', mime: 'image/jpeg', tailleOctets: 3, sha256: null, statut: 'locale' }, baseUpdatedAt: null }]);
    // The last byte runs from 0 to 7, so the eight bodies sent for one photo all differ.
    const ps = await Promise.all(Array.from({ length: 8 }, (_, i) => poster(bo.url, `/api/v1/photos/${pid}`, new Uint8Array([0xff, 0xd8, 0xff, i]), i % 2 ? a : t, { 'Content-Type': 'image/jpeg' })));
    ps.forEach(compter);
    // pushes of photos row while upload
    const pp = await Promise.all([poster(bo.url, `/api/v1/photos/${pid}`, new Uint8Array([0xff, 0xd8, 0xff]), a, { 'Content-Type': 'image/jpeg' }), pousser(bo.url, t, 'photos', [{ data: { id: pid, deletedAt: new Date().toISOString(), uriLocale: 'file:///x.jpg', mime: 'image/jpeg', tailleOctets: 3, sha256: null, statut: 'locale' }, baseUpdatedAt: null }])]);
    pp.forEach(compter);
  }
  // grouped pulls in parallel with pushes
  const pulls = await Promise.all(Array.from({ length: 20 }, (_, i) => poster(bo.url, '/api/v1/sync/pull', { tables: [{ table: 'ramassages', cursor: null }, { table: 'photos', cursor: null }], estimate: true }, i % 2 ? a : t)));
  pulls.forEach(compter);
  console.log(moteur, statuts);
  await bo.arreter();
  }
})();
