/** Why the entry a form opened to correct cannot be changed any more. */
import { NoteBandeau } from '../../ui';
import type { Correction } from './useCorrection';

export function BandeauVerrou({ correction }: { correction: Correction }) {
  return correction.verrou ? (
    <NoteBandeau icone="alerte" ton="terre">
      {correction.verrou}
    </NoteBandeau>
  ) : null;
}
