/**
 * The fault soak in its short form. A failure prints its seed: ENDURANCE_GRAINE=… (and
 * ENDURANCE_TOURS=…) replays the same draws. The long form is bench/endurance.ts.
 */
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { test } from 'node:test';

import { lancerEndurance } from './endurance';

const graine = Number(process.env.ENDURANCE_GRAINE ?? randomInt(2 ** 32));
const tours = Number(process.env.ENDURANCE_TOURS ?? 200);

test(`endurance de la synchronisation : ${tours} tours, graine ${graine}`, async () => {
  const bilan = await lancerEndurance({ graine, tours });
  assert.equal(bilan.tours, tours);
  // The soak proves something only if the faults did happen.
  for (const genre of ['retard', 'refus', 'erreur500', 'erreur401', 'coupure'] as const)
    assert.ok(bilan.defauts[genre] > 0, genre);
  const { ecrituresPendantEnvoi, chevauchements, plantagesEffectifs, changementsBureau } =
    bilan.actions;
  assert.ok(ecrituresPendantEnvoi > 0 && chevauchements > 0 && plantagesEffectifs > 0);
  assert.ok(changementsBureau > 0);
});

test(
  `endurance sur deux processus du back-office : ${Math.ceil(tours / 2)} tours, graine ${graine}`,
  { skip: process.env.DATABASE_URL ? false : 'sans DATABASE_URL' },
  async () => {
    const bilan = await lancerEndurance({
      graine,
      tours: Math.ceil(tours / 2),
      moteur: 'postgres',
      deuxProcessus: true,
    });
    assert.equal(bilan.tours, Math.ceil(tours / 2));
    assert.ok(bilan.defauts.coupure > 0 && bilan.actions.ecrituresPendantEnvoi > 0);
    // One phone in three works with the second process, with a token the first one gave.
    assert.ok(bilan.requetesSecondProcessus > 0);
    assert.ok(bilan.requetesSecondProcessus < bilan.requetes);
  },
);
