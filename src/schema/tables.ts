/** The seventeen central tables that travel between the phone and the back-office. */
import {
  col,
  definirTable,
  index,
  indexSync,
  litteralSql,
  MAINTENANT,
  OBJET_JSON_VIDE,
  tenantColumns,
  tenantPolicy,
  uniqueNonSupprime,
} from './communs';
import {
  niveauAlerte,
  roleUtilisateur,
  statutPassage,
  statutPhoto,
  statutValidation,
  typeAlerte,
} from './enumerations';

/**
 * Shared options for the `actif` flags: NOT NULL, with a database default. `defaut` holds an SQL
 * expression, hence the text 'true' and not a boolean. With that default a pushed row may leave
 * `actif` out, but a null is still refused.
 */
const VRAI = { requis: true, defaut: 'true' };

/**
 * Its columns are spelled out because the row carries no `exploitationId`: the policy is built on
 * its own `id`. `updatedAt` and `deletedAt` must stay, since `definir` adds them to each pull list
 * and throws when the table lacks one. `pays`, `actif` and `createdAt` are not in the registry
 * entry.
 */
export const exploitations = definirTable(
  'exploitations',
  [
    col.cle(),
    col.texte('nom', { requis: true }),
    col.texte('pays', { requis: true, defaut: litteralSql('CI') }),
    col.texte('devise', { requis: true, defaut: litteralSql('XOF') }),
    col.json('parametres', { requis: true, defaut: OBJET_JSON_VIDE }),
    col.booleen('actif', VRAI),
    col.horodatage('createdAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('updatedAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('deletedAt'),
  ],
  // A business is its own tenant.
  { politique: tenantPolicy('id') },
);

/**
 * `exploitationId` is not `requis` here, so a user can exist without a business. The registry
 * pulls only `nom`, `role`, `telephone` and `actif` besides the common fields; naming
 * `passwordHash` or `pinHash` there would put the hashes in the rows meant for phones. `createdBy`
 * points back to this same table.
 */
export const users = definirTable(
  'users',
  [
    col.cle(),
    col.uuid('exploitationId', { reference: 'exploitations' }),
    col.enumeration('role', roleUtilisateur, { requis: true, defaut: litteralSql('technicien') }),
    col.texte('nom', { requis: true }),
    col.texte('telephone'),
    col.texte('email'),
    col.texte('passwordHash'),
    col.texte('pinHash'),
    col.booleen('actif', VRAI),
    col.horodatage('lastLoginAt'),
    col.uuid('createdBy', { reference: 'users' }),
    col.horodatage('createdAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('updatedAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('deletedAt'),
  ],
  {
    index: [
      // Across the whole database: one number or address signs in one person.
      uniqueNonSupprime('uq_users_telephone', ['telephone']),
      uniqueNonSupprime('uq_users_email', ['email']),
      indexSync('users'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * The unique index pairs the name with `exploitation_id`, so two businesses can each have a type
 * of the same name. Index columns are given in snake case, unlike the camel-case fields above
 * them. Phones pull this table and cannot push it.
 */
export const typesEntretien = definirTable(
  'types_entretien',
  [
    ...tenantColumns(),
    col.texte('nom', { requis: true }),
    col.entier('periodiciteJours'),
    col.texte('description'),
    col.booleen('actif', VRAI),
  ],
  {
    index: [
      uniqueNonSupprime('uq_types_entretien_nom', ['exploitation_id', 'nom']),
      indexSync('types_entretien'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * `depenses.categorieId` is required and points here, so the registry has to list this table
 * before `depenses`. As with the maintenance types, a name is unique within one business and not
 * across the database.
 */
export const categoriesDepense = definirTable(
  'categories_depense',
  [...tenantColumns(), col.texte('nom', { requis: true }), col.booleen('actif', VRAI)],
  {
    index: [
      uniqueNonSupprime('uq_categories_depense_nom', ['exploitation_id', 'nom']),
      indexSync('categories_depense'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * `cibleUserId` may be empty, so an alert need not name a user. The registry pulls `luAt` but
 * gives this table a null push list, so `validerPush` refuses any row for it, even one that only
 * sets `luAt`.
 */
export const alertes = definirTable(
  'alertes',
  [
    ...tenantColumns(),
    col.enumeration('type', typeAlerte, { requis: true }),
    col.enumeration('niveau', niveauAlerte, { requis: true, defaut: litteralSql('info') }),
    col.texte('titre', { requis: true }),
    col.texte('message'),
    col.json('payload', { requis: true, defaut: OBJET_JSON_VIDE }),
    col.uuid('cibleUserId', { reference: 'users' }),
    col.horodatage('luAt'),
  ],
  {
    index: [index('idx_alertes_non_lues', ['exploitation_id', 'lu_at']), indexSync('alertes')],
    politique: tenantPolicy(),
  },
);

/**
 * Apart from the shared columns, only `statut` is NOT NULL and it has a default, so a push holding
 * just an `id` is valid. `urlDistante` is pulled but not pushed: a phone that sends it has the
 * whole row refused.
 */
export const photos = definirTable(
  'photos',
  [
    ...tenantColumns(),
    col.texte('uriLocale'),
    col.texte('urlDistante'),
    col.texte('mime'),
    col.entier('tailleOctets'),
    col.texte('sha256'),
    col.enumeration('statut', statutPhoto, { requis: true, defaut: litteralSql('locale') }),
  ],
  { index: [indexSync('photos')], politique: tenantPolicy() },
);

/**
 * The default of `cultures` is a quoted literal cast to jsonb, because `defaut` is SQL. The
 * coordinates are numeric(10,7), which leaves three digits before the point: 1234.5 is refused.
 * `superficieTotaleHa` is in neither registry list, so a phone neither receives nor sends it.
 */
export const plantations = definirTable(
  'plantations',
  [
    ...tenantColumns(),
    col.texte('nom', { requis: true }),
    col.texte('proprietaireNom'),
    col.texte('proprietaireContact'),
    col.date('dateCreation'),
    col.json('cultures', { requis: true, defaut: `${litteralSql('["Hévéa"]')}::jsonb` }),
    col.decimal('latitude', 10, 7),
    col.decimal('longitude', 10, 7),
    col.decimal('superficieTotaleHa', 10, 2),
    col.texte('notes'),
  ],
  { index: [indexSync('plantations')], politique: tenantPolicy() },
);

/**
 * `polygone` takes any JSON value within the size and depth limits, even a plain text, so readers
 * cannot assume a GeoJSON shape. `precisionGpsM` is numeric(6,2): 9999.99 is the largest value
 * that fits, and 12000 is refused.
 */
export const blocs = definirTable(
  'blocs',
  [
    ...tenantColumns(),
    col.uuid('plantationId', { requis: true, reference: 'plantations' }),
    col.texte('nom', { requis: true }),
    col.json('polygone'),
    col.decimal('superficieHa', 10, 4),
    col.decimal('precisionGpsM', 6, 2),
    col.entier('nbArbresTotal'),
    col.texte('notes'),
  ],
  {
    index: [index('idx_blocs_plantation', ['plantation_id']), indexSync('blocs')],
    politique: tenantPolicy(),
  },
);

/**
 * Each row is a dated count, so a bloc builds up a history. The index starts with the bloc and
 * then the date, which suits reading one bloc's counts in order; it is not unique, so two counts
 * on the same day can coexist.
 */
export const inventairesArbres = definirTable(
  'inventaires_arbres',
  [
    ...tenantColumns(),
    col.uuid('blocId', { requis: true, reference: 'blocs' }),
    col.date('dateInventaire', { requis: true }),
    col.entier('nbArbresSaignables', { requis: true }),
    col.entier('nbArbresTotal'),
    col.texte('notes'),
  ],
  {
    index: [
      index('idx_inventaires_bloc', ['bloc_id', 'date_inventaire']),
      indexSync('inventaires'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * `plantationId` is optional, so a row needs only an `id` and a `nom` to be pushed. When it is set
 * it refers to `plantations`, which the registry therefore lists first.
 */
export const saigneurs = definirTable(
  'saigneurs',
  [
    ...tenantColumns(),
    col.uuid('plantationId', { reference: 'plantations' }),
    col.texte('nom', { requis: true }),
    col.texte('contact'),
    col.booleen('actif', VRAI),
    col.texte('notes'),
  ],
  { index: [indexSync('saigneurs')], politique: tenantPolicy() },
);

/**
 * The plantation is required while the bloc and the saigneur may be empty, so a part can be
 * recorded before either is known. `passages_couteau` and `stimulations` refer to this table and
 * must follow it in the registry.
 */
export const partsSaignee = definirTable(
  'parts_saignee',
  [
    ...tenantColumns(),
    col.uuid('plantationId', { requis: true, reference: 'plantations' }),
    col.uuid('blocId', { reference: 'blocs' }),
    col.uuid('saigneurId', { reference: 'saigneurs' }),
    col.texte('nom', { requis: true }),
    col.decimal('superficieHa', 10, 4),
    col.entier('nbArbres'),
    col.booleen('actif', VRAI),
    col.texte('notes'),
  ],
  {
    index: [
      index('idx_parts_plantation', ['plantation_id']),
      index('idx_parts_saigneur', ['saigneur_id']),
      indexSync('parts'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * `datePrevue` is required and `dateReelle` is not, so a passage can be stored as 'planifie'
 * before it takes place. The check is raw SQL and so uses the snake-case column name: week 3
 * passes, week 6 does not.
 */
export const passagesCouteau = definirTable(
  'passages_couteau',
  [
    ...tenantColumns(),
    col.uuid('partId', { requis: true, reference: 'parts_saignee' }),
    col.uuid('saigneurId', { reference: 'saigneurs' }),
    col.date('datePrevue', { requis: true }),
    col.date('dateReelle'),
    col.enumeration('statut', statutPassage, { requis: true, defaut: litteralSql('planifie') }),
    col.entier('semaineCycle'),
    col.texte('notes'),
  ],
  {
    index: [index('idx_passages_part_date', ['part_id', 'date_prevue']), indexSync('passages')],
    // A five-week cycle; an empty week number passes (a check is only refused when false).
    checks: [{ nom: 'chk_semaine_cycle', expression: 'semaine_cycle between 1 and 5' }],
    politique: tenantPolicy(),
  },
);

/**
 * `dose` is text, not a decimal: the sign and digit rules for measures do not reach it, and SQL
 * cannot add doses up without parsing them first.
 */
export const stimulations = definirTable(
  'stimulations',
  [
    ...tenantColumns(),
    col.uuid('partId', { requis: true, reference: 'parts_saignee' }),
    col.date('dateStimulation', { requis: true }),
    col.texte('produit'),
    col.texte('dose'),
    col.texte('notes'),
  ],
  {
    index: [
      index('idx_stimulations_part_date', ['part_id', 'date_stimulation']),
      indexSync('stimulations'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * The weight is required and the volume is optional. Both are numeric(12,2), so ten digits fit
 * before the point and two after: '1234567890.12' is accepted. Decimals travel as text so that no
 * rounding happens on the way.
 */
export const ramassages = definirTable(
  'ramassages',
  [
    ...tenantColumns(),
    col.uuid('plantationId', { requis: true, reference: 'plantations' }),
    col.uuid('blocId', { reference: 'blocs' }),
    col.date('dateRamassage', { requis: true }),
    col.decimal('volumeL', 12, 2),
    col.decimal('poidsKg', 12, 2, { requis: true }),
    col.texte('responsable'),
    col.uuid('photoId', { reference: 'photos' }),
    col.texte('observations'),
  ],
  {
    index: [
      index('idx_ramassages_plantation_date', ['plantation_id', 'date_ramassage']),
      indexSync('ramassages'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * The lock on `valideeAt` has no `sauf`, so any value in it closes the row: `messageVerrou`
 * returns the message once the field is filled, and `sqlVerrou` reduces to a plain IS NOT NULL
 * test. Phones pull `valideePar` and `valideeAt` but cannot push them.
 */
export const activitesEntretien = definirTable(
  'activites_entretien',
  [
    ...tenantColumns(),
    col.uuid('plantationId', { requis: true, reference: 'plantations' }),
    col.uuid('blocId', { reference: 'blocs' }),
    col.uuid('typeEntretienId', { requis: true, reference: 'types_entretien' }),
    col.date('dateActivite', { requis: true }),
    col.entier('nbArbres'),
    col.texte('responsable'),
    col.uuid('photoId', { reference: 'photos' }),
    col.uuid('valideePar', { reference: 'users' }),
    col.horodatage('valideeAt', {
      verrou: {
        message: 'Ce travail a déjà été validé par le bureau : il ne peut plus être modifié.',
      },
    }),
    col.texte('observations'),
  ],
  {
    index: [
      index('idx_activites_plantation_date', ['plantation_id', 'date_activite']),
      index('idx_activites_type', ['type_entretien_id']),
      indexSync('activites'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * The lock sits on `statut` with `sauf` set to 'en_attente': that value leaves the row open, while
 * 'validee', which is also the column default, closes it. `definir` throws on a second lock, so
 * `valideeAt` carries none here. Phones cannot push `statut`, `valideePar` or `valideeAt`.
 * `montant` is required on its own, since `quantite` and `prixUnitaire` may be empty.
 */
export const depenses = definirTable(
  'depenses',
  [
    ...tenantColumns(),
    col.uuid('plantationId', { reference: 'plantations' }),
    col.uuid('categorieId', { requis: true, reference: 'categories_depense' }),
    col.date('dateDepense', { requis: true }),
    col.texte('description'),
    col.decimal('quantite', 12, 3),
    col.decimal('prixUnitaire', 14, 2),
    col.decimal('montant', 14, 2, { requis: true }),
    col.texte('fournisseur'),
    col.uuid('photoId', { reference: 'photos' }),
    col.enumeration('statut', statutValidation, {
      requis: true,
      defaut: litteralSql('validee'),
      verrou: {
        sauf: 'en_attente',
        message:
          'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.',
      },
    }),
    col.uuid('valideePar', { reference: 'users' }),
    col.horodatage('valideeAt'),
  ],
  {
    index: [
      index('idx_depenses_date', ['exploitation_id', 'date_depense']),
      index('idx_depenses_categorie', ['categorie_id']),
      indexSync('depenses'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * `montant` is stored beside the quantity and the price, and all three are required; a push must
 * send it even when it equals their product, such as 100 × 750 = 75000. `plantationId` may be
 * empty.
 */
export const ventes = definirTable(
  'ventes',
  [
    ...tenantColumns(),
    col.uuid('plantationId', { reference: 'plantations' }),
    col.date('dateVente', { requis: true }),
    col.decimal('quantiteKg', 12, 2, { requis: true }),
    col.decimal('prixKg', 14, 2, { requis: true }),
    col.decimal('montant', 14, 2, { requis: true }),
    col.texte('acheteur'),
    col.uuid('photoId', { reference: 'photos' }),
    col.texte('notes'),
  ],
  {
    index: [index('idx_ventes_date', ['exploitation_id', 'date_vente']), indexSync('ventes')],
    politique: tenantPolicy(),
  },
);
