/**
 * The soak's ledger: every write made (by a phone, the office or the seed) in the order it was
 * completed, and every version the server is known to have stamped for a row (from the push
 * answers the proxy saw, lost ones included, and from the office's own changes).
 */
import { CHAMP_MARQUE, type Ligne, type TableEndurance } from './generateurs';

export const GRAINE = 'graine';
export const BUREAU = 'bureau';

export interface Ecriture {
  /** The mark carried by the row; null for a seeded row. */
  marque: string | null;
  /** A phone's name, BUREAU or GRAINE. */
  auteur: string;
  table: TableEndurance;
  id: string;
  exploitationId: string;
  /** The pushed fields except `id`, in the forms that travel. */
  contenu: Ligne;
}

/** A change by the office of a few fields of a row, with the stamp it received. */
export interface ChangementChamps {
  champs: Ligne;
  u: string;
  /** Its place among all the writes noted. */
  ordre: number;
}

export const cleLigne = (table: string, id: string) => `${table}/${id}`;

export function marqueDe(table: TableEndurance, ligne: Ligne): string | null {
  const v = ligne[CHAMP_MARQUE[table]];
  return typeof v === 'string' && /^e\d+$/.test(v) ? v : null;
}

export class GrandLivre {
  private dernierNumero = 0;
  /** The writes of each row, in the order they were completed. */
  readonly ecritures = new Map<string, Ecriture[]>();
  /** The rows written lately, newest last, per business. */
  private readonly recentes = new Map<string, string[]>();
  /** Per row: each version the server wrote, by its stamp, with the mark it carried. */
  readonly versions = new Map<string, Map<string, string | null>>();
  /** Per mark: the stamps its version received. */
  private readonly tampons = new Map<string, Set<string>>();
  /** What the observations themselves show to be wrong. */
  readonly anomalies: string[] = [];
  /** Per row: the office's changes of a few fields (no mark: the row keeps the one it had). */
  readonly changementsChamps = new Map<string, ChangementChamps[]>();
  /** The place of each write among all the writes noted. */
  readonly ordres = new Map<Ecriture, number>();
  /** The stamps of the office's changes of fields, per row ("table/id/u"). */
  private readonly tamponsBureau = new Set<string>();
  private nombreNotes = 0;

  nouvelleMarque(): string {
    this.dernierNumero += 1;
    return `e${this.dernierNumero}`;
  }

  get nombreEcritures(): number {
    return this.dernierNumero;
  }

  noter(e: Ecriture): void {
    const cle = cleLigne(e.table, e.id);
    let liste = this.ecritures.get(cle);
    if (!liste) this.ecritures.set(cle, (liste = []));
    liste.push(e);
    this.ordres.set(e, ++this.nombreNotes);
    this.recente(e.exploitationId, cle);
  }

  /** The office changed a few fields of a row; its version, stamped `u`, keeps the row's mark. */
  changementChamps(
    table: TableEndurance,
    id: string,
    exploitationId: string,
    champs: Ligne,
    u: string,
  ): void {
    const cle = cleLigne(table, id);
    let liste = this.changementsChamps.get(cle);
    if (!liste) this.changementsChamps.set(cle, (liste = []));
    liste.push({ champs, u, ordre: ++this.nombreNotes });
    this.tamponsBureau.add(`${cle}/${u}`);
    this.recente(exploitationId, cle);
  }

  private recente(exploitationId: string, cle: string): void {
    let recentes = this.recentes.get(exploitationId);
    if (!recentes) this.recentes.set(exploitationId, (recentes = []));
    const i = recentes.indexOf(cle);
    if (i >= 0) recentes.splice(i, 1);
    recentes.push(cle);
    if (recentes.length > 12) recentes.shift();
  }

  /** The rows of a business written most lately. */
  lignesRecentes(exploitationId: string): readonly string[] {
    return this.recentes.get(exploitationId) ?? [];
  }

  /** The write that carries `marque` in this row (the seed's when null). */
  ecriture(table: string, id: string, marque: string | null): Ecriture | undefined {
    return this.ecritures
      .get(cleLigne(table, id))
      ?.find((e) => (marque === null ? e.auteur === GRAINE : e.marque === marque));
  }

  /**
   * The server wrote this row's version `marque` with the stamp `u`. One version written twice
   * went again over whatever came between; two versions with one stamp cannot be told apart by
   * a pull cursor.
   */
  version(table: string, id: string, u: string, marque: string | null): void {
    const cle = cleLigne(table, id);
    let parTampon = this.versions.get(cle);
    if (!parTampon) this.versions.set(cle, (parTampon = new Map()));
    const deja = parTampon.get(u);
    if (deja !== undefined && deja !== marque)
      this.anomalies.push(`${cle} : deux versions (${deja}, ${marque}) sous le même tampon ${u}`);
    parTampon.set(u, marque);
    // An office change of fields keeps the row's mark: not the same version written again.
    if (this.tamponsBureau.has(`${cle}/${u}`)) return;
    const cleMarque = `${cle}/${marque ?? GRAINE}`;
    let tampons = this.tampons.get(cleMarque);
    if (!tampons) this.tampons.set(cleMarque, (tampons = new Set()));
    tampons.add(u);
    if (tampons.size === 2)
      this.anomalies.push(
        `${cle} : la version ${marque ?? GRAINE} appliquée deux fois (${[...tampons].join(', ')})`,
      );
  }

  /** The authors of versions stamped after `base` (every version when `base` is null). */
  auteursApres(table: string, id: string, base: string | null): Set<string> {
    const auteurs = new Set<string>();
    for (const [u, marque] of this.versions.get(cleLigne(table, id)) ?? []) {
      if (base !== null && u <= base) continue;
      if (this.tamponsBureau.has(`${cleLigne(table, id)}/${u}`)) {
        auteurs.add(BUREAU);
        continue;
      }
      const e = this.ecriture(table, id, marque);
      if (e) auteurs.add(e.auteur);
    }
    return auteurs;
  }
}
