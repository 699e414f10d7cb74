/**
 * The pages after the first one, read one at a time as the list reaches its end. They belong
 * to the first page they follow: when it is read again (other filter, data changed), they go.
 *
 * A list says once that its end is reached, for a given length of its content, until the user
 * scrolls away and back. A wish for more that comes while a page is being read, or while the
 * first page is read again (a synchronisation ended), must therefore not be dropped: it is
 * kept and served as soon as the read in progress ends. Only a failed read forgets it (asked
 * again at the next scroll), so that a lasting failure does not turn into a loop.
 */
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { useOperations } from '../../etat/etat';
import type { CurseurHistorique, LigneHistorique, PageHistorique } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';

interface Suite {
  apres: PageHistorique;
  lignes: LigneHistorique[];
  suite: CurseurHistorique | null;
}

/** What a read that ends must see: the latest first page and cursor, not those of its start. */
interface Courant {
  db: BaseLocale;
  premiere: PageHistorique | undefined;
  curseur: CurseurHistorique | null;
  lire: (db: BaseLocale, apres: CurseurHistorique | null) => Promise<PageHistorique>;
}

interface Lecteur {
  courant: Courant;
  voulue: boolean;
  enCours: boolean;
  setSuite: Dispatch<SetStateAction<Suite | undefined>>;
  setChargement: (chargement: boolean) => void;
}

/** Reads the next page when one is wanted and none is being read; again after each read. */
function servir(l: Lecteur): void {
  const { db, premiere, curseur, lire } = l.courant;
  if (!l.voulue || l.enCours || !premiere) return;
  if (!curseur) {
    l.voulue = false; // nothing after the oldest entry
    return;
  }
  l.enCours = true;
  l.setChargement(true);
  lire(db, curseur)
    .then(
      (page) => {
        l.setSuite((s) => {
          const deja = s && s.apres === premiere ? s.lignes : [];
          return { apres: premiere, lignes: [...deja, ...page.lignes], suite: page.suite };
        });
        // The list grew: it says again when its new end is reached. A page of a first page
        // read again meanwhile is of no use: the wish stands, for the new one.
        if (l.courant.premiere === premiere) l.voulue = false;
      },
      () => {
        l.voulue = false;
      },
    )
    .finally(() => {
      l.enCours = false;
      l.setChargement(false);
      servir(l);
    });
}

export function useSuitePages(
  premiere: PageHistorique | undefined,
  lire: (db: BaseLocale, apres: CurseurHistorique | null) => Promise<PageHistorique>,
) {
  const { db } = useOperations();
  const [suite, setSuite] = useState<Suite | undefined>();
  const [chargementSuite, setChargement] = useState(false);
  const actuelle = suite && suite.apres === premiere ? suite : undefined;
  const curseur = actuelle ? actuelle.suite : (premiere?.suite ?? null);

  const lecteur = useRef<Lecteur>({
    courant: { db, premiere, curseur, lire },
    voulue: false,
    enCours: false,
    setSuite,
    setChargement,
  });
  useLayoutEffect(() => {
    lecteur.current.courant = { db, premiere, curseur, lire };
  });

  const lireSuite = useCallback(() => {
    lecteur.current.voulue = true;
    servir(lecteur.current);
  }, []);

  const lignes = premiere ? [...premiere.lignes, ...(actuelle?.lignes ?? [])] : [];
  return {
    lignes,
    lireSuite,
    /** A page after the first is being read. */
    chargementSuite,
    /** The oldest entry is shown: nothing more to read. */
    fin: premiere !== undefined && curseur === null,
  };
}
