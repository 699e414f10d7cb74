/**
 * The fault soak of the whole sync loop: three phones (two of one business, one of the other)
 * and the real development back-office, with a fault-injecting proxy between them. Each round
 * draws, from its seed, local writes (new rows, changes, a row written again while its push is
 * in flight), office changes, synchronisations of the foreground and background handles that
 * overlap, and now and then a crash of a phone between two statements; then it checks the laws
 * of invariants.ts. At the end faults stop, every phone synchronises until nothing moves, and
 * the final laws are checked.
 */
import { setTimeout as attendre } from 'node:timers/promises';

import { demarrerBackoffice, type Moteur } from '../backoffice/test/demarrer';
import { DelaiDepasse } from '../src/sync/clientHttp';
import type { BilanSync } from '../src/sync/clientSync';
import { MESSAGE_401 } from '../src/sync/transport';

import { lignesServeur, tablesDeLExploitation } from './etat';
import {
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
  bureau: 0.3,
  creationBureau: 0.2,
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
  moteur?: Moteur;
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
  defauts: Record<GenreDefaut, number>;
  actions: {
    nouvellesLignes: number;
    modifications: number;
    ecrituresPendantEnvoi: number;
    changementsBureau: number;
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

export async function lancerEndurance(options: OptionsEndurance): Promise<BilanEndurance> {
  const debut = performance.now();
  const { graine } = options;
  const reglages = options.reglages ?? REGLAGES_PAR_DEFAUT;
  const maitre = new Hasard(graine);
  const livre = new GrandLivre();
  const journal = new Journal();
  const anomalies: string[] = [];
  const bilan: BilanEndurance = {
    graine,
    tours: 0,
    moteur: 'pglite',
    dureeMs: 0,
    requetes: 0,
    defauts: Object.fromEntries(GENRES_DEFAUT.map((g) => [g, 0])) as Record<GenreDefaut, number>,
    actions: {
      nouvellesLignes: 0,
      modifications: 0,
      ecrituresPendantEnvoi: 0,
      changementsBureau: 0,
      creationsBureau: 0,
      syncsAvant: 0,
      syncsFond: 0,
      chevauchements: 0,
      plantages: 0,
      plantagesEffectifs: 0,
    },
    erreursSync: {},
    refusParMotif: {},
    ecartees: 0,
    passesFinales: 0,
    lignesServeur: 0,
  };

  const bo = await demarrerBackoffice({ moteur: options.moteur });
  bilan.moteur = bo.moteur;
  const telephones: TelephoneEndurance[] = [];
  const parJeton = new Map<string, TelephoneEndurance>();
  let hasardPendant = new Hasard(maitre.graine());
  const mandataire = new Mandataire(
    {
      cible: bo.url,
      telephoneDuJeton: (jeton) => parJeton.get(jeton)?.nom ?? null,
      pendantEnvoi: async (nom, table, id) => {
        const t = telephones.find((x) => x.nom === nom)!;
        if (!(TABLES_ENDURANCE as readonly string[]).includes(table)) return;
        bilan.actions.ecrituresPendantEnvoi += 1;
        await ecrireLocal(t, table as TableEndurance, id, hasardPendant, 'pendant l’envoi');
      },
      observer: (e) => observer(e),
    },
    reglages,
  );

  const references = new Map<string, References>();

  function observer(e: Echange): void {
    const table = String(e.requete.table);
    if (e.status !== 200) {
      anomalies.push(
        `le back-office a répondu ${e.status} à ${e.chemin} (${table}) : ${String(e.reponse.erreur)}`,
      );
      return;
    }
    if (e.chemin !== '/api/v1/sync/push') return;
    const rows = (e.requete.rows ?? []) as { data: Ligne; baseUpdatedAt: string | null }[];
    const parId = new Map(rows.map((r) => [String(r.data.id), r]));
    const applied = (e.reponse.applied ?? []) as { id: string; updatedAt: string }[];
    const qui = `${e.telephone} (${e.poste ?? '?'})`;
    const rejected = (e.reponse.rejected ?? []) as { id?: string; erreur: string }[];
    for (const a of applied) {
      const r = parId.get(a.id);
      const marque = r ? marqueDe(table as TableEndurance, r.data) : null;
      journal.noter(
        `${qui} : ${marque} (base ${r?.baseUpdatedAt}) appliquée ${a.updatedAt}` +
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

  async function ecrireLocal(
    t: TelephoneEndurance,
    table: TableEndurance,
    id: string,
    h: Hasard,
    origine: string,
  ): Promise<void> {
    const marque = livre.nouvelleMarque();
    const ligne = genererLigne(table, references.get(t.exploitationId)!, h, id, marque);
    try {
      await t.avant.client.enregistrer(table, ligne);
    } catch (e) {
      if (e instanceof Plantage) return;
      throw e;
    }
    livre.noter({
      marque,
      auteur: t.nom,
      table,
      id,
      exploitationId: t.exploitationId,
      contenu: sansId(ligne),
    });
    journal.noter(`${t.nom} écrit ${marque} (${origine})`, [cleLigne(table, id)], t.nom);
  }

  /** A row of `table` to change: lately written ones first (concurrent edits), else any. */
  function choisirLigne(
    h: Hasard,
    exploitationId: string,
    table: TableEndurance,
    connues: readonly string[],
  ): string | null {
    const recentes = livre
      .lignesRecentes(exploitationId)
      .filter((cle) => cle.startsWith(`${table}/`))
      .map((cle) => cle.slice(table.length + 1))
      .filter((id) => connues.includes(id));
    if (recentes.length > 0 && h.pile(TOUR.ligneRecente)) return h.choisir(recentes);
    return connues.length > 0 ? h.choisir(connues) : null;
  }

  async function ecritureDuTour(t: TelephoneEndurance, h: Hasard): Promise<void> {
    const table = h.choisir(TABLES_ENDURANCE);
    let id: string | null = null;
    if (!h.pile(TOUR.nouvelleLigne)) {
      const connues = (
        await t.avant.db.all<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)
      ).map((l) => l.id);
      id = choisirLigne(h, t.exploitationId, table, connues);
    }
    if (id === null) bilan.actions.nouvellesLignes += 1;
    else bilan.actions.modifications += 1;
    await ecrireLocal(t, table, id ?? h.uuid(), h, id === null ? 'nouvelle' : 'modification');
  }

  async function changementBureau(h: Hasard): Promise<void> {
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
      id = choisirLigne(h, exploitationId, table, connues);
    }
    if (id === null) bilan.actions.creationsBureau += 1;
    else bilan.actions.changementsBureau += 1;
    id ??= h.uuid();
    const marque = livre.nouvelleMarque();
    const contenu = sansId(genererLigne(table, references.get(exploitationId)!, h, id, marque));
    const u = await bo.modifierLigne(exploitationId, table, id, contenu);
    livre.noter({ marque, auteur: BUREAU, table, id, exploitationId, contenu });
    journal.noter(`bureau écrit ${marque}, tampon ${u}`, [cleLigne(table, id)]);
  }

  async function synchroniser(t: TelephoneEndurance, poste: 'avant' | 'fond'): Promise<BilanSync> {
    if (poste === 'avant') bilan.actions.syncsAvant += 1;
    else bilan.actions.syncsFond += 1;
    const b = await t[poste].client.synchroniser();
    if (b.erreur !== null) {
      bilan.erreursSync[b.erreur] = (bilan.erreursSync[b.erreur] ?? 0) + 1;
      if (!ERREURS_ATTENDUES.has(b.erreur))
        anomalies.push(
          `synchronisation de ${t.nom} (${poste}) : erreur inattendue « ${b.erreur} »`,
        );
    }
    return b;
  }

  const contexte: ContexteVerification = {
    base: bo.base,
    livre,
    telephones,
    proprietaires: new Map(),
    anomalies,
  };
  let dernierHistorique = 0;
  const controler = async (tour: number | 'fin') => {
    for (const v of await lireHistorique(bo.base, dernierHistorique)) {
      livre.version(v.table, v.id, v.u, v.marque);
      dernierHistorique = v.n;
    }
    const r = await verifier(contexte, tour === 'fin');
    if (r.violations.length > 0)
      throw new EchecEndurance(graine, tour, r.violations, journal, bilan);
    return r;
  };

  try {
    await mandataire.demarrer();
    for (const c of COMPTES) {
      const t = new TelephoneEndurance(
        c.nom,
        await bo.connecter(c.telephone, c.code),
        mandataire.url,
        DELAI_REQUETE_MS,
      );
      telephones.push(t);
      parJeton.set(t.jeton, t);
      await t.ouvrir();
    }
    for (const exploitationId of [bo.graines.demo, bo.graines.seconde]) {
      references.set(exploitationId, await lireReferences(bo.base, exploitationId));
      for (const [table, lignes] of await tablesDeLExploitation(bo.base, exploitationId)) {
        let p = contexte.proprietaires.get(table);
        if (!p) contexte.proprietaires.set(table, (p = new Map()));
        for (const id of lignes.keys()) p.set(id, exploitationId);
      }
    }
    await installerHistorique(bo.base);
    for (const table of TABLES_ENDURANCE)
      for (const [id, s] of await lignesServeur(bo.base, table)) {
        const contenu: Ligne = {};
        for (const [k, v] of Object.entries(s.ligne))
          if (k !== 'id' && k !== 'updatedAt') contenu[k] = v;
        livre.noter({
          marque: null,
          auteur: GRAINE,
          table,
          id,
          exploitationId: s.exploitationId,
          contenu,
        });
        livre.version(table, id, String(s.ligne.updatedAt), null);
      }

    for (let tour = 1; tour <= options.tours; tour++) {
      const h = new Hasard(maitre.graine());
      mandataire.hasard = new Hasard(h.graine());
      hasardPendant = new Hasard(h.graine());
      mandataire.actif = true;
      journal.tour = tour;
      const taches: Promise<unknown>[] = [];
      const lancer = (travail: () => Promise<unknown>) => {
        const decalage = h.entier(0, TOUR.decalageMaxMs);
        taches.push(attendre(decalage).then(travail));
      };

      let plante: TelephoneEndurance | null = null;
      if (h.pile(TOUR.plantage)) {
        plante = h.choisir(telephones);
        plante.detonateur.armer(h.entier(0, TOUR.plantageApresMax));
        bilan.actions.plantages += 1;
      }
      for (const t of telephones) {
        // A crashing phone synchronises, so that the crash falls in the middle of the work.
        const avant = t === plante || h.pile(TOUR.syncAvant);
        const fond = h.pile(TOUR.syncFond);
        if (avant) lancer(() => synchroniser(t, 'avant'));
        if (fond) lancer(() => synchroniser(t, 'fond'));
        if (avant && fond) bilan.actions.chevauchements += 1;
      }
      const n = h.entier(0, TOUR.ecrituresMax);
      for (let i = 0; i < n; i++) {
        const t = h.choisir(telephones);
        const sous = new Hasard(h.graine());
        lancer(() => ecritureDuTour(t, sous));
      }
      if (h.pile(TOUR.bureau)) {
        const sous = new Hasard(h.graine());
        lancer(() => changementBureau(sous));
      }

      await Promise.all(taches);
      await mandataire.calme();
      mandataire.actif = false;
      if (plante) {
        if (plante.detonateur.saute) {
          bilan.actions.plantagesEffectifs += 1;
          journal.noter(`${plante.nom} plante et redémarre`, [], plante.nom);
        }
        await plante.redemarrer();
      }
      await controler(tour);
      bilan.tours = tour;
      if (options.progres && tour % (options.pas ?? 100) === 0)
        options.progres(
          `tour ${tour} : ${livre.nombreEcritures} écritures, ${mandataire.compteurs.requetes} requêtes, ` +
            `${Math.round((performance.now() - debut) / 1000)} s`,
        );
    }

    // Faults stop; every phone synchronises until nothing moves.
    mandataire.actif = false;
    for (let passe = 1; passe <= 12; passe++) {
      bilan.passesFinales = passe;
      let bouge = false;
      for (const t of telephones) {
        const b = await synchroniser(t, 'avant');
        if (b.erreur !== null || b.pousses + b.rejets + b.conflits + b.tires > 0) bouge = true;
      }
      if (!bouge) break;
    }
    const fin = await controler('fin');
    bilan.ecartees = fin.ecartees;
    for (const table of TABLES_ENDURANCE)
      bilan.lignesServeur += (await lignesServeur(bo.base, table)).size;
    return bilan;
  } finally {
    bilan.requetes = mandataire.compteurs.requetes;
    for (const g of GENRES_DEFAUT) bilan.defauts[g] = mandataire.compteurs[g];
    bilan.dureeMs = performance.now() - debut;
    await mandataire.arreter();
    for (const t of telephones) t.fermer();
    await bo.arreter();
  }
}
