/**
 * French texts for dates, times and numbers. Written by hand rather than with `Intl`, whose
 * rounding and separators differ from ours and between phone engines.
 * The clock is a default argument so that tests (and the back-office) can give their own.
 */
import type { DateIso } from '../regles';

const JOURS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
/** U+202F NARROW NO-BREAK SPACE, between groups of thousands. */
const SEPARATEUR_MILLIERS = '\u202f';

function deux(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function estBissextile(annee: number): boolean {
  return (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0;
}

function joursDuMois(annee: number, mois: number): number {
  if (mois === 2) return estBissextile(annee) ? 29 : 28;
  return mois === 4 || mois === 6 || mois === 9 || mois === 11 ? 30 : 31;
}

/**
 * Weekday (0 = Sunday) of a calendar date (a month from 1 to 12), by arithmetic: no time zone
 * can shift it.
 */
function jourDeSemaine(annee: number, mois: number, jour: number): number {
  const decalages = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];
  const a = mois < 3 ? annee - 1 : annee;
  const r =
    a + Math.floor(a / 4) - Math.floor(a / 100) + Math.floor(a / 400) + decalages[mois - 1]! + jour;
  return ((r % 7) + 7) % 7;
}

type Morceaux<N extends 2 | 3> = N extends 2 ? [number, number] : [number, number, number];

/** The first pieces of a "-"-separated date as positive integers, or undefined. */
function morceaux<N extends 2 | 3>(
  texte: string,
  debut: number,
  nombre: N,
): Morceaux<N> | undefined {
  const pieces = texte.split('-').slice(debut, debut + nombre);
  if (pieces.length < nombre || !pieces.every((p) => /^[0-9]+$/.test(p))) return undefined;
  const valeurs = pieces.map(Number);
  // Exactly `nombre` of them: the slice holds no more, and fewer were refused above.
  return valeurs.every((v) => v > 0) ? (valeurs as Morceaux<N>) : undefined;
}

export function aujourdhuiISO(maintenant: Date = new Date()): DateIso {
  const annee = String(maintenant.getFullYear()).padStart(4, '0');
  return `${annee}-${deux(maintenant.getMonth() + 1)}-${deux(maintenant.getDate())}`;
}

/** "Lundi 3 mars"; the text unchanged when it is not such a date (an impossible one included). */
export function jourLong(date: string): string {
  const lu = morceaux(date, 0, 3);
  if (!lu) return date;
  const [annee, mois, jour] = lu;
  if (mois > 12 || jour > joursDuMois(annee, mois)) return date;
  return `${JOURS[jourDeSemaine(annee, mois, jour)]} ${jour} ${MOIS[mois - 1]}`;
}

/** "3 mars" (the year is not read); the text unchanged otherwise. */
export function dateCourte(date: string): string {
  const lu = morceaux(date, 1, 2);
  if (!lu) return date;
  const [mois, jour] = lu;
  // Without the year, 29 February stays possible.
  if (mois > 12 || jour > joursDuMois(2000, mois)) return date;
  return `${jour} ${MOIS[mois - 1]}`;
}

/** The month of a date and its year ("mars 2026"), or the argument unchanged. */
export function moisAnnee(date: string): string {
  const lu = morceaux(date, 0, 2);
  if (!lu || lu[1] > 12) return date;
  return `${MOIS[lu[1] - 1]} ${lu[0]}`;
}

const HORODATAGE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * The instant of an ISO 8601 timestamp, or undefined. Read by hand because engines differ
 * on other texts (V8 reads "abc 12" as a date). A date and time without zone is local time, a
 * date alone UTC midnight, as the language's own reading of ISO texts does.
 */
function lireInstant(texte: string): Date | undefined {
  const m = HORODATAGE.exec(texte);
  if (!m) return undefined;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ouZero = (v: string | undefined) => (v === undefined ? 0 : Number(v));
  const [heure, minute, seconde] = [ouZero(m[4]), ouZero(m[5]), ouZero(m[6])];
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const decalage =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return undefined;
  if (heure > 23 || minute > 59 || seconde > 59 || Math.abs(decalage) >= 24 * 60) return undefined;
  if (m[11] !== undefined && Number(m[11]) > 59) return undefined;

  const instant = new Date(0);
  if (m[4] !== undefined && m[8] === undefined && m[9] === undefined) {
    instant.setFullYear(annee, mois - 1, jour);
    instant.setHours(heure, minute, seconde, ms);
    return instant;
  }
  instant.setUTCFullYear(annee, mois - 1, jour);
  instant.setUTCHours(heure, minute - decalage, seconde, ms);
  return instant;
}

function memeJour(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function heureLocale(instant: Date): string {
  return `${deux(instant.getHours())}:${deux(instant.getMinutes())}`;
}

/** Local "08:05" of a timestamp; empty when the text is not one. */
export function heureCourte(horodatage: string): string {
  const instant = lireInstant(horodatage);
  return instant ? heureLocale(instant) : '';
}

/** "aujourd’hui 08:05", "hier 17:40", else "3 mars"; empty when the text is not a timestamp. */
export function relatifCourt(horodatage: string, maintenant: Date = new Date()): string {
  const instant = lireInstant(horodatage);
  if (!instant) return '';
  if (memeJour(instant, maintenant)) return `aujourd’hui ${heureLocale(instant)}`;
  const hier = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate() - 1);
  if (memeJour(instant, hier)) return `hier ${heureLocale(instant)}`;
  return `${instant.getDate()} ${MOIS[instant.getMonth()]}`;
}

const vue = new DataView(new ArrayBuffer(8));

/**
 * Digits of `x` (finite, not negative) × 10^decimales rounded to an integer, on the exact binary
 * value of `x`, a tie going up; at least `decimales` + 1 digits.
 */
function chiffresArrondis(x: number, decimales: number): string {
  vue.setFloat64(0, x);
  const haut = vue.getUint32(0);
  const exposant = (haut >>> 20) & 0x7ff;
  let mantisse = (BigInt(haut & 0xfffff) << 32n) | BigInt(vue.getUint32(4));
  let e2 = -1074; // subnormal numbers
  if (exposant !== 0) {
    mantisse |= 1n << 52n;
    e2 = exposant - 1075;
  }
  // x = mantisse × 2^e2 exactly.
  const echelle = 10n ** BigInt(decimales);
  let n: bigint;
  if (e2 >= 0) {
    n = (mantisse << BigInt(e2)) * echelle;
  } else {
    const k = BigInt(-e2);
    const numerateur = mantisse * echelle;
    n = numerateur >> k;
    if ((numerateur - (n << k)) * 2n >= 1n << k) n += 1n;
  }
  return n.toString().padStart(decimales + 1, '0');
}

function grouperMilliers(chiffres: string): string {
  let groupes = '';
  for (let fin = chiffres.length; fin > 0; fin -= 3) {
    const groupe = chiffres.slice(Math.max(0, fin - 3), fin);
    groupes = groupes === '' ? groupe : groupe + SEPARATEUR_MILLIERS + groupes;
  }
  return groupes;
}

/** "1 234 567,89": groups of thousands, decimal comma, ties rounded away from zero. */
export function nombreFR(valeur?: number | string | null, decimales = 0): string {
  const n =
    typeof valeur === 'number'
      ? valeur
      : valeur === null || valeur === undefined
        ? 0
        : Number(valeur);
  if (!Number.isFinite(n)) return '0';
  const d = Number.isFinite(decimales) ? Math.min(100, Math.max(0, Math.trunc(decimales))) : 0;
  const chiffres = chiffresArrondis(Math.abs(n), d);
  const entier = grouperMilliers(chiffres.slice(0, chiffres.length - d));
  const signe = n < 0 ? '-' : '';
  return d > 0 ? `${signe}${entier},${chiffres.slice(chiffres.length - d)}` : `${signe}${entier}`;
}

/**
 * French dictionary order of the names a user reads in a list: SQLite's ORDER BY compares
 * bytes, which puts "Zamba" before "akwa" before "Ébène", and "B10" before "B2".
 */
export const comparerFrancais = new Intl.Collator('fr', { sensitivity: 'base', numeric: true })
  .compare;

/** Sorts the list in place by `nom`, in French order (equal names keep their order). */
export function enOrdreFrancais<T extends { nom: string }>(liste: T[]): T[] {
  return liste.sort((a, b) => comparerFrancais(a.nom, b.nom));
}

/** The pieces that are present, joined by " · ". */
export function joindre(...morceaux: (string | null | undefined)[]): string {
  return morceaux.filter((m): m is string => !!m).join(' · ');
}

/** "1 arbre", "12 arbres": the word takes an "s" when the count is above 1. */
export function pluriel(n: number, mot: string): string {
  return n > 1 ? `${mot}s` : mot;
}
