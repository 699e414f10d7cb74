/** Central tables read and written by the back-office only: they never reach the phone. */
import {
  col,
  definirTable,
  index,
  indexSync,
  litteralSql,
  MAINTENANT,
  tenantColumns,
  tenantPolicy,
} from './communs';
import { directionSync, plateformeDevice, statutPret } from './enumerations';

/**
 * `beneficiaire` is required text while `saigneurId` is optional, so a loan can go to somebody
 * with no row in `saigneurs`. No column holds the balance: it is `montant` less the repayments, so
 * 50 000 with repayments of 20 000 and 10 000 leaves 20 000. `statut` is a stored value and does
 * not follow from that sum by itself.
 */
export const prets = definirTable(
  'prets',
  [
    ...tenantColumns(),
    col.uuid('saigneurId', { reference: 'saigneurs' }),
    col.texte('beneficiaire', { requis: true }),
    col.texte('motif'),
    col.decimal('montant', 14, 2, { requis: true }),
    col.date('dateOctroi', { requis: true }),
    col.date('dateEcheance'),
    col.enumeration('statut', statutPret, { requis: true, defaut: litteralSql('en_cours') }),
    col.texte('notes'),
  ],
  {
    index: [index('idx_prets_statut', ['exploitation_id', 'statut']), indexSync('prets')],
    politique: tenantPolicy(),
  },
);

/**
 * Each instalment is its own row, so a loan can be repaid in several parts. The index on `pret_id`
 * serves the sum of one loan's repayments.
 */
export const remboursementsPrets = definirTable(
  'remboursements_prets',
  [
    ...tenantColumns(),
    col.uuid('pretId', { requis: true, reference: 'prets' }),
    col.decimal('montant', 14, 2, { requis: true }),
    col.date('dateRemboursement', { requis: true }),
    col.texte('notes'),
  ],
  {
    index: [index('idx_remboursements_pret', ['pret_id']), indexSync('remboursements')],
    politique: tenantPolicy(),
  },
);

/**
 * The unique index on the digest has no condition, so it spans all businesses and also covers
 * revoked devices: a digest once used cannot be registered again. Setting `revokedAt` keeps the
 * row, which `sync_log` entries need because their `deviceId` refers to it.
 */
export const syncDevices = definirTable(
  'sync_devices',
  [
    ...tenantColumns(),
    col.uuid('userId', { requis: true, reference: 'users' }),
    col.texte('nomAppareil'),
    col.enumeration('plateforme', plateformeDevice),
    // Only the digest of the device token is kept.
    col.texte('tokenHash', { requis: true }),
    col.horodatage('lastSyncAt'),
    col.texte('lastIp'),
    col.horodatage('revokedAt'),
  ],
  {
    index: [
      { nom: 'uq_sync_devices_token', colonnes: ['token_hash'], unique: true },
      index('idx_sync_devices_user', ['user_id']),
      indexSync('sync_devices'),
    ],
    politique: tenantPolicy(),
  },
);

/**
 * Has a creation instant but no update or deletion column, as a journal entry is written once.
 * `nbLignes` defaults to the SQL text '0', not the number. The index puts the business first, then
 * the date, to read one business's recent exchanges.
 */
export const syncLog = definirTable(
  'sync_log',
  [
    col.cle(),
    // Unlike the tenant columns, refers to no table.
    col.uuid('exploitationId', { requis: true }),
    col.uuid('deviceId', { requis: true, reference: 'sync_devices' }),
    col.enumeration('direction', directionSync, { requis: true }),
    col.texte('tableName', { requis: true }),
    col.entier('nbLignes', { requis: true, defaut: '0' }),
    col.horodatage('curseur'),
    col.entier('dureeMs'),
    col.horodatage('createdAt', { requis: true, defaut: MAINTENANT }),
  ],
  {
    index: [index('idx_sync_log_exploitation', ['exploitation_id', 'created_at'])],
    politique: tenantPolicy(),
  },
);

/** Back-office web sign-ins: not tied to one business, hence no row-level security. */
export const webSessions = definirTable(
  'web_sessions',
  [
    col.cle(),
    col.uuid('userId', { requis: true, reference: 'users' }),
    col.texte('tokenHash', { requis: true }),
    col.horodatage('expiresAt', { requis: true }),
    col.horodatage('lastSeenAt', { requis: true, defaut: MAINTENANT }),
    col.texte('ip'),
    col.texte('userAgent'),
    col.horodatage('revokedAt'),
    col.horodatage('createdAt', { requis: true, defaut: MAINTENANT }),
  ],
  {
    index: [
      { nom: 'uq_web_sessions_token', colonnes: ['token_hash'], unique: true },
      index('idx_web_sessions_user', ['user_id']),
    ],
  },
);
