/** Screen data: every read of the local database, and the French formatting. */
export * from './blocs';
export * from './ecritures';
export * from './fileSaisies';
export * from './formatage';
export * from './photos';
export * from './plantations';
export * from './referentiels';
export * from './saignee';
export * from './historique';
export * from './periodes';
export * from './saisie';
export * from './progression';
export * from './suivi';
export { dernieresEntrees, type EntreeJournal } from '../sync/journal';
export * from './sortesSaisie';
