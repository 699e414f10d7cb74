/**
 * A form opened to correct an entry: the entry's row as the phone holds it, and why it may not
 * be corrected any more (the office has processed it). Without an entry to correct, the form
 * writes a new one.
 */
import { useCallback, useState } from 'react';

import { lireLigne, verrouSaisie, type TableCorrigeable } from '../../donnees';
import type { LigneTenue } from '../../schema';
import type { BaseLocale } from '../../sync/baseLocale';
import { useLecture } from './useLecture';

export interface Correction<T extends TableCorrigeable = TableCorrigeable> {
  /** The entry being corrected, or none for a new entry. */
  id: string | undefined;
  /** Its row, typed by its table: undefined while it is read, null when it is gone. */
  ligne: LigneTenue<T> | null | undefined;
  /** Why it cannot be corrected, or null. */
  verrou: string | null;
  /** A new entry, or an entry read and not locked: the form may save. */
  modifiable: boolean;
  /** The main button's title. */
  titreAction: (nouvelle: string) => string;
}

export function useCorrection<T extends TableCorrigeable>(
  table: T,
  id: string | undefined,
): Correction<T> {
  const lire = useCallback((db: BaseLocale, cle: string) => lireLigne(db, table, cle), [table]);
  const lecture = useLecture(id ?? null, lire);
  const ligne = id === undefined ? undefined : lecture?.valeur;
  const verrou = id !== undefined && ligne !== undefined ? verrouSaisie(table, ligne) : null;
  return {
    id,
    ligne,
    verrou,
    modifiable: id === undefined || (!!ligne && verrou === null),
    titreAction: (nouvelle) => (id === undefined ? nouvelle : 'Enregistrer la correction'),
  };
}

/**
 * Runs `remplir` once with the row being corrected, as soon as it is read (during the render,
 * so the form never shows a frame with empty inputs).
 */
export function usePreRemplissage<T extends TableCorrigeable>(
  correction: Correction<T>,
  remplir: (ligne: LigneTenue<T>) => void,
): void {
  const [fait, setFait] = useState(false);
  if (!fait && correction.ligne) {
    setFait(true);
    remplir(correction.ligne);
  }
}
