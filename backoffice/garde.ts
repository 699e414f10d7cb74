/**
 * The last resort of the back-office process: a fault thrown outside any request (a database
 * driver failing inside its socket handler, say) is reported and the process goes on serving
 * the other requests. The request caught in it fails on its own: its query runs out of time
 * (`query_timeout` of the pool) and is answered 500. The size bounds of pulls and pushes are
 * what keeps such faults from happening; this only keeps one from stopping every business.
 */
export function garderLeProcessus(journal: (message: string) => void): void {
  const signaler = (genre: string) => (e: unknown) =>
    journal(`${genre} : ${e instanceof Error ? `${e.name} : ${e.message}` : String(e)}`);
  process.on('uncaughtException', signaler('Erreur hors requête'));
  process.on('unhandledRejection', signaler('Promesse rejetée hors requête'));
}
