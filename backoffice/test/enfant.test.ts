/*
 * Starts the back-office in a child process, signs in over HTTP, then checks that stopping it
 * closes the port.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { poster } from './aides';
import { demarrerBackofficeEnfant } from './enfant';

test('le back-office en processus enfant sert la connexion puis s’arrête', async () => {
  const bo = await demarrerBackofficeEnfant();
  try {
    const r = await poster(bo.url, '/api/v1/auth/device', { telephone: '0700000001', pin: '1234' });
    assert.equal(r.status, 200);
    assert.equal(r.corps.user.role, 'admin');
  } finally {
    await bo.arreter();
  }
  // `fetch` rejects on a failed connection, not on an error status.
  await assert.rejects(fetch(`${bo.url}/sante`));
});
