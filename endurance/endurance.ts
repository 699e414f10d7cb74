/**
 * The fault soak of the whole sync loop: three phones (two of one business, one of the other)
 * and the real development back-office, with a fault-injecting proxy between them. Each round
 * draws, from its seed, local writes (new rows, changes, a row written again while its push is
 * in flight), office changes, synchronisations of the foreground and background handles that
 * overlap, and now and then a crash of a phone between two statements; then it checks the laws
 * of invariants.ts. At the end faults stop, every phone synchronises until nothing moves, and
 * the final laws are checked.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as attendre } from 'node:timers/promises';

import { transactionTenant } from '../backoffice/base';
import { selectPull } from '../backoffice/colonnesSql';
import { ecrireBureau } from '../backoffice/ecritures';
import { estampiller } from '../backoffice/horodatage';
import { demarrerBackoffice, type Moteur } from '../backoffice/test/demarrer';
import { DelaiDepasse } from '../src/sync/clientHttp';
import type { BilanSync } from '../src/sync/clientSync';
import { MESSAGE_401 } from '../src/sync/transport';
import { tableSync } from '../src/schema';
import { ENDPOINTS } from '../src/schema/contrat';
import { camelVersSnake, versSqlite } from '../src/sync/schemaLocal';

import { lignesServeur, tablesDeLExploitation } from './etat';
import {
  changementBureau,
  corrigerLigne,
  genererLigne,
  lireReferences,
  TABLES_ENDURANCE,
  type Ligne,
  type References,
  type TableEndurance,
} from './generateurs';
import { BUREAU, cleLigne, GRAINE, GrandLivre, marqueDe } from './grandLivre';
import { Hasard } from './hasard';
import { installerHistorique, lireHistorique } from './historique';
import { Journal } from './journal';
import { verifier, type ContexteVerification, type Violation } from './invariants';
import {
  GENRES_DEFAUT,
  Mandataire,
  type Echange,
  type GenreDefaut,
  type ReglagesDefauts,
} from './mandataire';
import { Plantage } from './plantage';
import { TelephoneEndurance } from './telephones';
import { ADMIN_DEMO, TECHNICIEN_DEMO, TECHNICIEN_SECONDE } from '../backoffice/comptesDemo';

/** The phones' time limit per request: short, so that held requests become timeouts. */
export const DELAI_REQUETE_MS = 400;

export const REGLAGES_PAR_DEFAUT: ReglagesDefauts = {
  poids: {
    retard: 0.15,
    livraisonTardive: 0.01,
    refus: 0.05,
    erreur500: 0.05,
    erreur401: 0.02,
    coupure: 0.12,
  },
  poidsAutres: {
    retard: 0.03,
    livraisonTardive: 0.001,
    refus: 0.005,
    erreur500: 0.005,
    erreur401: 0.002,
    coupure: 0.005,
  },
  retardMaxMs: 25,
  retardLivraisonMs: DELAI_REQUETE_MS + 100,
  ecriturePendantEnvoi: 0.3,
};

/** What one round may do, as probabilities. */
const TOUR = {
  syncAvant: 0.3,
  syncFond: 0.1,
  ecrituresMax: 3,
  nouvelleLigne: 0.3,
  /** A change picks among the business's rows written lately (concurrent edits), else any. */
  ligneRecente: 0.5,
  /** A phone's change corrects one or two fields of the row it holds, else rewrites it. */
  correction: 0.8,
  bureau: 0.3,
  creationBureau: 0.2,
  /** An office change sets a few fields of its own, else rewrites the row. */
  changementChamps: 0.8,
  plantage: 0.1,
  /** A crash comes after at most this many statements (a synchronisation runs about 20). */
  plantageApresMax: 24,
  decalageMaxMs: 8,
};

const COMPTES = [
  { nom: 'technicien', telephone: TECHNICIEN_DEMO.telephone, code: TECHNICIEN_DEMO.code },
  { nom: 'administrateur', telephone: ADMIN_DEMO.telephone, code: ADMIN_DEMO.code },
  { nom: 'autre', telephone: TECHNICIEN_SECONDE.telephone, code: TECHNICIEN_SECONDE.code },
] as const;

/** Failures of a synchronisation that the injected faults explain. */
const ERREURS_ATTENDUES = new Set([
  MESSAGE_401,
  'Erreur interne du serveur',
  new DelaiDepasse().message,
  'fetch failed',
  new Plantage().message,
]);

export interface OptionsEndurance {
  graine: number;
  tours: number;
  /**
   * false: the back-office refuses every write based on an older version by another author,
   * as before the field-level merge (for comparison on the same seeds); its law on set-aside
   * rows is then "another author wrote after the base".
   */
  fusion?: boolean;
  moteur?: Moteur;
  /**
   * PostgreSQL only: a second back-office process over the same database; the phones are
   * spread over the two in turn, each signed in at the next one (two of the three then sync
   * with a device token the other process gave).
   */
  deuxProcessus?: boolean;
  reglages?: ReglagesDefauts;
  /** Progress lines (one every `pas` rounds). */
  progres?: (ligne: string) => void;
  pas?: number;
}

export interface BilanEndurance {
  graine: number;
  tours: number;
  moteur: Moteur;
  dureeMs: number;
  requetes: number;
  /** Of them, those served by the second back-office process. */
  requetesSecondProcessus: number;
  defauts: Record<GenreDefaut, number>;
  actions: {
    nouvellesLignes: number;
    modifications: number;
    /** Of the changes, corrections of one or two fields. */
    corrections: number;
    ecrituresPendantEnvoi: number;
    changementsBureau: number;
    /** Of the office's changes, those of a few fields only. */
    changementsChampsBureau: number;
    creationsBureau: number;
    syncsAvant: number;
    syncsFond: number;
    /** Rounds where both handles of one phone synchronised at once. */
    chevauchements: number;
    plantages: number;
    /** Crashes that happened (the phone reached its fatal statement). */
    plantagesEffectifs: number;
  };
  erreursSync: Record<string, number>;
  refusParMotif: Record<string, number>;
  /** Pushed rows the back-office merged with another author's changes. */
  fusions: number;
  /** Set-aside rows at the end, over all phones. */
  ecartees: number;
  passesFinales: number;
  lignesServeur: number;
}

export class EchecEndurance extends Error {
  constructor(
    readonly graine: number,
    readonly tour: number | 'fin',
    violations: Violation[],
    journal: Journal,
    /** The figures up to the failure (complete once the soak has stopped). */
    readonly bilan: BilanEndurance,
  ) {
    const cles = [...new Set(violations.flatMap((v) => (v.cle ? [v.cle] : [])))].slice(0, 3);
    super(
      [
        `Endurance : invariant rompu (graine ${graine}, tour ${tour}) ; ` +
          `rejouer avec ENDURANCE_GRAINE=${graine}` +
          (tour === 'fin' ? '' : ` ENDURANCE_TOURS=${tour}`),
        ...violations.slice(0, 20).map((v) => `- ${v.cle ? `${v.cle} : ` : ''}${v.message}`),
        ...cles.flatMap((cle) => [`Journal de ${cle} :`, ...journal.de(cle)]),
      ].join('\n'),
    );
    this.name = 'EchecEndurance';
  }
}

const sansId = ({ id: _id, ...reste }: Ligne): Ligne => reste;

/** The phone's row in the forms that travel, its pushed fields only; null when it has none. */
async function ligneLocale(
  t: TelephoneEndurance,
  table: TableEndurance,
  id: string,
): Promise<Ligne | null> {
  const [locale] = await t.avant.db.all<Ligne>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  if (!locale) return null;
  return Object.fromEntries(
    tableSync(table).push!.map((c) => [c, locale[camelVersSnake(c)] ?? null]),
  );
}

function bilanVide(graine: number): BilanEndurance {
  return {
    graine,
    tours: 0,
    moteur: 'pglite',
    dureeMs: 0,
    requetes: 0,
    requetesSecondProcessus: 0,
    defauts: Object.fromEntries(GENRES_DEFAUT.map((g) => [g, 0])) as Record<GenreDefaut, number>,
    actions: {
      nouvellesLignes: 0,
      modifications: 0,
      corrections: 0,
      ecrituresPendantEnvoi: 0,
      changementsBureau: 0,
      changementsChampsBureau: 0,
      creationsBureau: 0,
      syncsAvant: 0,
      syncsFond: 0,
      chevauchements: 0,
      plantages: 0,
      plantagesEffectifs: 0,
    },
    erreursSync: {},
    refusParMotif: {},
    fusions: 0,
    ecartees: 0,
    passesFinales: 0,
    lignesServeur: 0,
  };
}

/**
 * One soak: `preparer` starts the back-office, the proxy and the phones and notes the seeded
 * rows; `jouerTour` plays one round and checks the laws; `converger` stops the faults and
 * synchronises every phone until nothing moves; `arreter` closes everything.
 */
export class Endurance {
  readonly bilan: BilanEndurance;
  private readonly debut = performance.now();
  private readonly maitre: Hasard;
  private readonly reglages: ReglagesDefauts;
  private readonly livre = new GrandLivre();
  private readonly journal = new Journal();
  private readonly anomalies: string[] = [];
  private readonly telephones: TelephoneEndurance[] = [];
  private readonly parJeton = new Map<string, TelephoneEndurance>();
  private readonly references = new Map<string, References>();
  private readonly proprietaires = new Map<string, Map<string, string>>();
  private hasardPendant: Hasard;
  private dernierHistorique = 0;
  private bo: Awaited<ReturnType<typeof demarrerBackoffice>> | null = null;
  private mandataire: Mandataire | null = null;
  private second: { enfant: ChildProcess; url: string } | null = null;

  constructor(private readonly options: OptionsEndurance) {
    this.bilan = bilanVide(options.graine);
    this.maitre = new Hasard(options.graine);
    this.reglages = options.reglages ?? REGLAGES_PAR_DEFAUT;
    this.hasardPendant = new Hasard(this.maitre.graine());
  }

  private get backoffice() {
    if (!this.bo) throw new Error('Endurance non préparée');
    return this.bo;
  }

  private get proxy() {
    if (!this.mandataire) throw new Error('Endurance non préparée');
    return this.mandataire;
  }

  /** The back-office, the proxy, the phones signed in, and the ledger's seeded rows. */
  async preparer(): Promise<void> {
    if (this.options.fusion === false) process.env.BACKOFFICE_FUSION = 'non';
    const bo = await demarrerBackoffice({ moteur: this.options.moteur });
    this.bo = bo;
    this.bilan.moteur = bo.moteur;
    if (this.options.deuxProcessus) {
      if (!bo.urlPostgres) throw new Error('Deux processus : une base PostgreSQL est requise');
      this.second = await lancerSecondBackoffice(bo.urlPostgres);
    }
    // Each phone's back-office: the first and the second process in turn.
    const adresses = [bo.url, ...(this.second ? [this.second.url] : [])];
    const adresseDe = (i: number) => adresses[i % adresses.length] ?? bo.url;
    this.mandataire = new Mandataire(
      {
        cible: bo.url,
        cibleDe: (nom) => {
          const adresse = adresseDe(COMPTES.findIndex((c) => c.nom === nom));
          if (adresse !== bo.url) this.bilan.requetesSecondProcessus += 1;
          return adresse;
        },
        telephoneDuJeton: (jeton) => this.parJeton.get(jeton)?.nom ?? null,
        pendantEnvoi: async (nom, table, id) => {
          const t = this.telephones.find((x) => x.nom === nom)!;
          if (!(TABLES_ENDURANCE as readonly string[]).includes(table)) return;
          this.bilan.actions.ecrituresPendantEnvoi += 1;
          await this.ecrireLocal(
            t,
            table as TableEndurance,
            id,
            this.hasardPendant,
            'pendant l’envoi',
          );
        },
        observer: (e) => this.observer(e),
      },
      this.reglages,
    );
    await this.mandataire.demarrer();
    for (const [i, c] of COMPTES.entries()) {
      const t = new TelephoneEndurance(
        c.nom,
        await bo.connecter(c.telephone, c.code, adresseDe(i + 1)),
        this.mandataire.url,
        DELAI_REQUETE_MS,
      );
      this.telephones.push(t);
      this.parJeton.set(t.jeton, t);
      await t.ouvrir();
    }
    for (const exploitationId of [bo.graines.demo, bo.graines.seconde]) {
      this.references.set(exploitationId, await lireReferences(bo.base, exploitationId));
      for (const [table, lignes] of await tablesDeLExploitation(bo.base, exploitationId)) {
        let p = this.proprietaires.get(table);
        if (!p) this.proprietaires.set(table, (p = new Map()));
        for (const id of lignes.keys()) p.set(id, exploitationId);
      }
    }
    await installerHistorique(bo.base);
    for (const table of TABLES_ENDURANCE)
      for (const [id, s] of await lignesServeur(bo.base, table)) {
        const contenu: Ligne = {};
        for (const [k, v] of Object.entries(s.ligne))
          if (k !== 'id' && k !== 'updatedAt') contenu[k] = v;
        this.livre.noter({
          marque: null,
          auteur: GRAINE,
          table,
          id,
          exploitationId: s.exploitationId,
          contenu,
        });
        this.livre.version(table, id, String(s.ligne.updatedAt), null);
      }
  }

  /** One round: its draws, run at once with small offsets, then the laws checked. */
  async jouerTour(tour: number): Promise<void> {
    const mandataire = this.proxy;
    const h = new Hasard(this.maitre.graine());
    mandataire.hasard = new Hasard(h.graine());
    this.hasardPendant = new Hasard(h.graine());
    mandataire.actif = true;
    this.journal.tour = tour;
    const taches: Promise<unknown>[] = [];
    const lancer = (travail: () => Promise<unknown>) => {
      const decalage = h.entier(0, TOUR.decalageMaxMs);
      taches.push(attendre(decalage).then(travail));
    };

    let plante: TelephoneEndurance | null = null;
    if (h.pile(TOUR.plantage)) {
      plante = h.choisir(this.telephones);
      plante.detonateur.armer(h.entier(0, TOUR.plantageApresMax));
      this.bilan.actions.plantages += 1;
    }
    for (const t of this.telephones) {
      // A crashing phone synchronises, so that the crash falls in the middle of the work.
      const avant = t === plante || h.pile(TOUR.syncAvant);
      const fond = h.pile(TOUR.syncFond);
      if (avant) lancer(() => this.synchroniser(t, 'avant'));
      if (fond) lancer(() => this.synchroniser(t, 'fond'));
      if (avant && fond) this.bilan.actions.chevauchements += 1;
    }
    const n = h.entier(0, TOUR.ecrituresMax);
    for (let i = 0; i < n; i++) {
      const t = h.choisir(this.telephones);
      const sous = new Hasard(h.graine());
      lancer(() => this.ecritureDuTour(t, sous));
    }
    if (h.pile(TOUR.bureau)) {
      const sous = new Hasard(h.graine());
      lancer(() => this.changementBureau(sous));
    }

    await Promise.all(taches);
    await mandataire.calme();
    mandataire.actif = false;
    if (plante) {
      if (plante.detonateur.saute) {
        this.bilan.actions.plantagesEffectifs += 1;
        this.journal.noter(`${plante.nom} plante et redémarre`, [], plante.nom);
      }
      await plante.redemarrer();
    }
    await this.controler(tour);
    this.bilan.tours = tour;
    const { progres, pas } = this.options;
    if (progres && tour % (pas ?? 100) === 0)
      progres(
        `tour ${tour} : ${this.livre.nombreEcritures} écritures, ${mandataire.compteurs.requetes} requêtes, ` +
          `${Math.round((performance.now() - this.debut) / 1000)} s`,
      );
  }

  /** Faults stop; every phone synchronises until nothing moves; the final laws. */
  async converger(): Promise<BilanEndurance> {
    this.proxy.actif = false;
    for (let passe = 1; passe <= 12; passe++) {
      this.bilan.passesFinales = passe;
      let bouge = false;
      for (const t of this.telephones) {
        const b = await this.synchroniser(t, 'avant');
        if (b.erreur !== null || b.pousses + b.rejets + b.conflits + b.tires > 0) bouge = true;
      }
      if (!bouge) break;
    }
    const fin = await this.controler('fin');
    this.bilan.ecartees = fin.ecartees;
    for (const table of TABLES_ENDURANCE)
      this.bilan.lignesServeur += (await lignesServeur(this.backoffice.base, table)).size;
    return this.bilan;
  }

  /** The figures completed, then the proxy, the phones and the back-office closed. */
  async arreter(): Promise<void> {
    if (this.mandataire) {
      this.bilan.requetes = this.mandataire.compteurs.requetes;
      for (const g of GENRES_DEFAUT) this.bilan.defauts[g] = this.mandataire.compteurs[g];
      await this.mandataire.arreter();
    }
    this.bilan.dureeMs = performance.now() - this.debut;
    for (const t of this.telephones) t.fermer();
    if (this.second) await arreterEnfant(this.second.enfant);
    await this.bo?.arreter();
  }

  private observer(e: Echange): void {
    const { bilan, journal } = this;
    const table = String(e.requete.table);
    if (e.status !== 200) {
      this.anomalies.push(
        `le back-office a répondu ${e.status} à ${e.chemin} (${table}) : ${String(e.reponse.erreur)}`,
      );
      return;
    }
    if (e.chemin !== ENDPOINTS.push.chemin) return;
    const rows = (e.requete.rows ?? []) as { data: Ligne; baseUpdatedAt: string | null }[];
    const parId = new Map(rows.map((r) => [String(r.data.id), r]));
    const applied = (e.reponse.applied ?? []) as { id: string; updatedAt: string; row?: Ligne }[];
    const qui = `${e.telephone} (${e.poste ?? '?'})`;
    const rejected = (e.reponse.rejected ?? []) as { id?: string; erreur: string }[];
    for (const a of applied) {
      const r = parId.get(a.id);
      const marque = r ? marqueDe(table as TableEndurance, r.data) : null;
      if (a.row) bilan.fusions += 1;
      journal.noter(
        `${qui} : ${marque} (base ${r?.baseUpdatedAt}) ${a.row ? 'fusionnée' : 'appliquée'} ${a.updatedAt}` +
          (e.remis ? '' : ' — réponse perdue'),
        [cleLigne(table, a.id)],
        e.telephone ?? undefined,
      );
    }
    for (const r of rejected) {
      bilan.refusParMotif[r.erreur] = (bilan.refusParMotif[r.erreur] ?? 0) + 1;
      const envoye = r.id ? parId.get(r.id) : undefined;
      journal.noter(
        `${qui} : ${envoye ? marqueDe(table as TableEndurance, envoye.data) : '?'} ` +
          `(base ${envoye?.baseUpdatedAt}) refusée « ${r.erreur} »` +
          (e.remis ? '' : ' — réponse perdue'),
        r.id ? [cleLigne(table, r.id)] : [],
        e.telephone ?? undefined,
      );
    }
  }

  private async ecrireLocal(
    t: TelephoneEndurance,
    table: TableEndurance,
    id: string,
    h: Hasard,
    origine: string,
  ): Promise<void> {
    if (!(await t.peutModifier(table, id))) return;
    const marque = this.livre.nouvelleMarque();
    const refs = this.references.get(t.exploitationId)!;
    const locale = origine === 'correction' ? await ligneLocale(t, table, id) : null;
    const ligne = locale
      ? corrigerLigne(table, locale, refs, h, marque)
      : genererLigne(table, refs, h, id, marque);
    try {
      await t.avant.client.enregistrer(table, ligne);
    } catch (e) {
      if (e instanceof Plantage) return;
      throw e;
    }
    this.livre.noter({
      marque,
      auteur: t.nom,
      table,
      id,
      exploitationId: t.exploitationId,
      contenu: sansId(ligne),
    });
    this.journal.noter(`${t.nom} écrit ${marque} (${origine})`, [cleLigne(table, id)], t.nom);
  }

  /** A row of `table` to change: lately written ones first (concurrent edits), else any. */
  private choisirLigne(
    h: Hasard,
    exploitationId: string,
    table: TableEndurance,
    connues: readonly string[],
  ): string | null {
    const recentes = this.livre
      .lignesRecentes(exploitationId)
      .filter((cle) => cle.startsWith(`${table}/`))
      .map((cle) => cle.slice(table.length + 1))
      .filter((id) => connues.includes(id));
    if (recentes.length > 0 && h.pile(TOUR.ligneRecente)) return h.choisir(recentes);
    return connues.length > 0 ? h.choisir(connues) : null;
  }

  private async ecritureDuTour(t: TelephoneEndurance, h: Hasard): Promise<void> {
    const table = h.choisir(TABLES_ENDURANCE);
    let id: string | null = null;
    if (!h.pile(TOUR.nouvelleLigne)) {
      const connues = (
        await t.avant.db.all<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)
      ).map((l) => l.id);
      id = this.choisirLigne(h, t.exploitationId, table, connues);
    }
    if (id !== null && !(await t.peutModifier(table, id))) return;
    const correction = id !== null && h.pile(TOUR.correction);
    if (id === null) this.bilan.actions.nouvellesLignes += 1;
    else this.bilan.actions.modifications += 1;
    if (correction) this.bilan.actions.corrections += 1;
    await this.ecrireLocal(
      t,
      table,
      id ?? h.uuid(),
      h,
      id === null ? 'nouvelle' : correction ? 'correction' : 'modification',
    );
  }

  private async changementBureau(h: Hasard): Promise<void> {
    const bo = this.backoffice;
    const exploitationId = h.pile(0.75) ? bo.graines.demo : bo.graines.seconde;
    const table = h.choisir(TABLES_ENDURANCE);
    let id: string | null = null;
    if (!h.pile(TOUR.creationBureau)) {
      const connues = (
        await bo.base.requete<{ id: string }>(
          `SELECT id::text AS id FROM ${table} WHERE exploitation_id = $1 ORDER BY id`,
          [exploitationId],
        )
      ).map((l) => l.id);
      id = this.choisirLigne(h, exploitationId, table, connues);
    }
    if (id === null) this.bilan.actions.creationsBureau += 1;
    else this.bilan.actions.changementsBureau += 1;
    const refs = this.references.get(exploitationId)!;
    if (id !== null && h.pile(TOUR.changementChamps)) {
      this.bilan.actions.changementsChampsBureau += 1;
      const voulus = changementBureau(table, refs, h, id);
      const ligneId = id;
      // Under the table's write lock, so that every field noted is really changed: a value
      // set again unchanged is no change, and a write from an older base may then replace it.
      const fait = await transactionTenant(bo.base, exploitationId, async (tx) => {
        await estampiller(tx, exploitationId, table);
        const [actuelle] = await tx.requete<Ligne>(
          `${selectPull(table)} FROM ${table} WHERE id = $1::uuid`,
          [ligneId],
        );
        if (!actuelle) return null;
        const champs = Object.fromEntries(
          Object.entries(voulus).filter(([c, v]) => versSqlite(actuelle[c]) !== versSqlite(v)),
        );
        if (Object.keys(champs).length === 0) return null;
        return {
          champs,
          u: await ecrireBureau(tx, exploitationId, table, [{ ...champs, id: ligneId }]),
        };
      });
      if (!fait) return;
      const { champs, u } = fait;
      this.livre.changementChamps(table, id, exploitationId, champs, u);
      this.journal.noter(`bureau change ${Object.keys(champs).join(', ')}, tampon ${u}`, [
        cleLigne(table, id),
      ]);
      return;
    }
    id ??= h.uuid();
    const marque = this.livre.nouvelleMarque();
    const contenu = sansId(genererLigne(table, refs, h, id, marque));
    const u = await bo.modifierLigne(exploitationId, table, id, contenu);
    this.livre.noter({ marque, auteur: BUREAU, table, id, exploitationId, contenu });
    this.journal.noter(`bureau écrit ${marque}, tampon ${u}`, [cleLigne(table, id)]);
  }

  private async synchroniser(t: TelephoneEndurance, poste: 'avant' | 'fond'): Promise<BilanSync> {
    if (poste === 'avant') this.bilan.actions.syncsAvant += 1;
    else this.bilan.actions.syncsFond += 1;
    const b = await t[poste].client.synchroniser();
    if (b.erreur !== null) {
      this.bilan.erreursSync[b.erreur] = (this.bilan.erreursSync[b.erreur] ?? 0) + 1;
      if (!ERREURS_ATTENDUES.has(b.erreur))
        this.anomalies.push(
          `synchronisation de ${t.nom} (${poste}) : erreur inattendue « ${b.erreur} »`,
        );
    }
    return b;
  }

  /** The server's versions noted by the trigger since the last check, then the laws. */
  private async controler(tour: number | 'fin') {
    const base = this.backoffice.base;
    for (const v of await lireHistorique(base, this.dernierHistorique)) {
      this.livre.version(v.table, v.id, v.u, v.marque);
      this.dernierHistorique = v.n;
    }
    const contexte: ContexteVerification = {
      base,
      livre: this.livre,
      telephones: this.telephones,
      proprietaires: this.proprietaires,
      anomalies: this.anomalies,
    };
    const r = await verifier(contexte, tour === 'fin', this.options.fusion !== false);
    if (r.violations.length > 0)
      throw new EchecEndurance(this.options.graine, tour, r.violations, this.journal, this.bilan);
    return r;
  }
}

async function lancerSecondBackoffice(
  urlPostgres: string,
): Promise<{ enfant: ChildProcess; url: string }> {
  const enfant = fork(join(__dirname, 'secondBackoffice.ts'), [urlPostgres], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resoudre, rejeter) => {
    enfant.once('message', (m: { url: string }) => resoudre(m.url));
    enfant.once('exit', (code) => rejeter(new Error(`second back-office arrêté (${code})`)));
  });
  return { enfant, url };
}

function arreterEnfant(enfant: ChildProcess): Promise<void> {
  if (enfant.exitCode !== null) return Promise.resolve();
  return new Promise((fin) => {
    enfant.once('exit', () => fin());
    enfant.disconnect();
  });
}

export async function lancerEndurance(options: OptionsEndurance): Promise<BilanEndurance> {
  const soak = new Endurance(options);
  try {
    await soak.preparer();
    for (let tour = 1; tour <= options.tours; tour++) await soak.jouerTour(tour);
    return await soak.converger();
  } finally {
    await soak.arreter();
  }
}
