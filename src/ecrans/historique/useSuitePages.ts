/**
 * The pages after the first one, read one at a time as the list reaches its end. They belong
 * to the first page they follow: when it is read again (other filter, data changed), they go.
 */
import { useCallback, useRef, useState } from 'react';

import { useApp } from '../../app/etat';
import type { CurseurHistorique, LigneHistorique, PageHistorique } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';

interface Suite {
  apres: PageHistorique;
  lignes: LigneHistorique[];
  suite: CurseurHistorique | null;
}

export function useSuitePages(
  premiere: PageHistorique | undefined,
  lire: (db: BaseLocale, apres: CurseurHistorique | null) => Promise<PageHistorique>,
) {
  const { db } = useApp();
  const [suite, setSuite] = useState<Suite | undefined>();
  const enCours = useRef(false);
  const actuelle = suite && suite.apres === premiere ? suite : undefined;
  const curseur = actuelle ? actuelle.suite : (premiere?.suite ?? null);

  const lireSuite = useCallback(() => {
    if (!premiere || !curseur || enCours.current) return;
    enCours.current = true;
    lire(db, curseur)
      .then(
        (page) =>
          setSuite((s) => {
            const deja = s && s.apres === premiere ? s.lignes : [];
            return { apres: premiere, lignes: [...deja, ...page.lignes], suite: page.suite };
          }),
        // A page that could not be read is asked again at the next scroll.
        () => undefined,
      )
      .finally(() => {
        enCours.current = false;
      });
  }, [db, premiere, curseur, lire]);

  const lignes = premiere ? [...premiere.lignes, ...(actuelle?.lignes ?? [])] : [];
  return { lignes, lireSuite };
}
