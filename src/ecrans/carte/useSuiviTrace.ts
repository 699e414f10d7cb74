/**
 * The position updates of one tracing, for as long as it lasts: through the background
 * location task when the phone allows it (they go on with the screen locked), else in the
 * foreground only. Either way each position goes through the tracing rule into the kept trace.
 */
import { useEffect } from 'react';

import type { BaseLocale } from '../../sync/baseLocale';
import { arreterTraceFond, demarrerTraceFond, utiliserBaseTrace } from '../../appareil/tacheTrace';
import { appliquerPositions } from '../../sync/traceEnCours';
import { demanderPermissionPosition, suivrePosition } from '../../appareil/carte/carte';
import type { ActionCarte } from './etatCarte';
import type { SuiviPosition } from '../../appareil/carte/types';
import { ignorerEchec } from '../../sync/journal';

export function useSuiviTrace(
  db: BaseLocale,
  actif: boolean,
  tracage: number,
  envoyer: (action: ActionCarte) => void,
): void {
  useEffect(() => {
    if (!actif) return;
    // Background positions are taken only while this screen traces: any others (updates that
    // outlived a killed program) are dropped by the task, which stops them.
    utiliserBaseTrace(db);
    let vivant = true;
    let suivi: SuiviPosition | undefined;
    let fond = false;
    (async () => {
      const accordee = await demanderPermissionPosition();
      if (!vivant) return;
      envoyer({ type: 'permission', accordee, tracage });
      if (!accordee) return;
      fond = await demarrerTraceFond();
      if (!vivant) {
        if (fond) await arreterTraceFond();
        return;
      }
      if (fond) return;
      const demarre = await suivrePosition((position) => {
        if (vivant)
          void appliquerPositions(db, [position]).catch(ignorerEchec('Position du tracé'));
      });
      if (vivant) suivi = demarre;
      else demarre.arreter();
    })().catch(ignorerEchec('Suivi de la position'));
    return () => {
      vivant = false;
      utiliserBaseTrace(null);
      suivi?.arreter();
      if (fond) void arreterTraceFond();
    };
  }, [db, actif, tracage, envoyer]);
}
