import { ChipsChoix, Question } from '../../ui';
import type { ChoixBlocs } from './useBlocs';
import { libelleBloc } from './texte';

/** "Dans quel bloc ?" with one chip per block; nothing with one block or none. */
export function ChoixBloc({ blocs, bloc, choisir }: ChoixBlocs) {
  if (!blocs || blocs.length < 2) return null;
  return (
    <>
      <Question>Dans quel bloc ?</Question>
      <ChipsChoix
        options={blocs.map((b) => ({ id: b.id, libelle: libelleBloc(b.nom) }))}
        choisi={bloc?.id}
        onChoisir={choisir}
      />
    </>
  );
}
