import { ChipsChoix, NoteBandeau, Question } from '../../ui';
import type { ChoixParts } from './useParts';

/** "Quelle part ?" with one chip per part; nothing with a single part; a warning with none. */
export function ChoixPart({ parts, part, choisir }: ChoixParts) {
  if (!parts) return null;
  if (parts.length === 0) {
    return (
      <NoteBandeau icone="alerte" ton="terre">
        Aucune part de saignée sur cette plantation. Voyez votre responsable.
      </NoteBandeau>
    );
  }
  if (parts.length === 1) return null;
  return (
    <>
      <Question>Quelle part ?</Question>
      <ChipsChoix
        options={parts.map((p) => ({ id: p.id, libelle: p.nom }))}
        choisi={part?.id}
        onChoisir={choisir}
      />
    </>
  );
}
