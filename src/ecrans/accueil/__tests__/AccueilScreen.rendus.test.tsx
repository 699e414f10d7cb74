/**
 * How often the home screen is drawn again while a synchronisation brings many pages: a
 * progress tick must not draw the screens that do not show the progress.
 */
import { act } from '@testing-library/react-native';
import { Profiler } from 'react';

import { profil, servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { Jeu } from '../../../donnees/__tests__/jeu';
import type { PagePull } from '../../../sync/transport';
import { AccueilScreen } from '../AccueilScreen';
import { rendreEcran } from '../../commun/__tests__/harnais';

/** `n` collections in pages of `parPage`, each page but the last pointing to the next. */
function pages(plantationId: string, n: number, parPage: number): PagePull[] {
  const resultat: PagePull[] = [];
  for (let debut = 0; debut < n; debut += parPage) {
    const rows = Array.from({ length: Math.min(parPage, n - debut) }, (_, i) => {
      const k = debut + i;
      return {
        id: `00000000-0000-4000-8000-${String(k).padStart(12, '0')}`,
        updatedAt: `2026-11-01T00:00:00.${String(k % 1000).padStart(3, '0')}Z`,
        deletedAt: null,
        plantationId,
        blocId: null,
        dateRamassage: '2026-10-30',
        volumeL: null,
        poidsKg: '12.5',
        responsable: null,
        photoId: null,
        observations: null,
      };
    });
    const derniere = rows.at(-1)!;
    resultat.push({
      rows,
      nextCursor: debut + parPage < n ? { u: derniere.updatedAt, id: derniere.id } : null,
    });
  }
  return resultat;
}

/** The home screen's commits during one synchronisation of `n` rows in pages of `parPage`. */
async function rendusPendantSync(n: number, parPage: number): Promise<number> {
  let rendus = 0;
  let plantation = '';
  function Accueil(props: Parameters<typeof AccueilScreen>[0]) {
    return (
      <Profiler id="accueil" onRender={() => (rendus += 1)}>
        <AccueilScreen {...props} />
      </Profiler>
    );
  }
  const { f, etat } = await rendreEcran('Tabs', Accueil, undefined, {
    factices: servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' }),
    preparer: async (fx) => {
      plantation = await new Jeu(fx.db).plantation('Plantation Nord');
    },
  });
  f.transport.pages.ramassages = pages(plantation, n, parPage);
  // Each page arrives in a task of its own, as from the network.
  const pull = f.transport.pull.bind(f.transport);
  f.transport.pull = async (table, curseur) => {
    await new Promise((r) => setImmediate(r));
    return pull(table, curseur);
  };
  const avant = rendus;
  let fini = false;
  await act(async () => {
    void etat()
      .synchroniser()
      .finally(() => (fini = true));
  });
  // One task at a time, each drawn before the next.
  while (!fini) await act(() => new Promise<void>((r) => setImmediate(r)));
  const { n: recues } = (await f.db.all<{ n: number }>('SELECT count(*) AS n FROM ramassages'))[0]!;
  expect(recues).toBe(n);
  return rendus - avant;
}

test('the home screen is drawn as often for 10 000 rows in 50 pages as for 5 pages', async () => {
  const peu = await rendusPendantSync(10_000, 2000);
  const beaucoup = await rendusPendantSync(10_000, 200);
  expect(beaucoup).toBe(peu);
});
