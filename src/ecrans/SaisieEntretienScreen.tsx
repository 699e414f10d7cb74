/** A piece of maintenance work done today: its kind, and optionally its block, trees and photo. */
import { useState } from 'react';

import { useApp } from '../app/etat';
import { useDonnees } from '../app/useDonnees';
import {
  activiteEntretien,
  aujourdhuiISO,
  avecPhoto,
  nombreFR,
  typesEntretienActifs,
} from '../donnees';
import { ChampPhoto, type EcranPileProps, NoteBandeau, Question, Stepper } from '../ui';
import { TuilesTypes } from './entretien/TuilesTypes';
import { ChoixBloc } from './saisies/ChoixBloc';
import { FormulaireSaisie } from './saisies/FormulaireSaisie';
import { joindre, pluriel } from './saisies/texte';
import { useBlocs } from './saisies/useBlocs';
import { nouvelId } from '../sync/identifiant';
import { useEnregistrement } from './saisies/useEnregistrement';
import { usePhotoSaisie } from './saisies/usePhotoSaisie';
import { usePlantationChoisie } from './saisies/usePlantationChoisie';

/**
 * Gathers the choices in local state and writes them in one go when the button is pressed. A
 * plantation and a kind of work are required; the block, the number of trees and the photo may be
 * left out.
 */
export function SaisieEntretienScreen({ navigation }: EcranPileProps<'SaisieEntretien'>) {
  const { profil } = useApp();
  const plantation = usePlantationChoisie();
  // The default gives the tiles an empty list until the types have been read.
  const { donnees: types = [] } = useDonnees(typesEntretienActifs);
  // The blocks follow the chosen plantation. The whole result is spread into ChoixBloc, so the
  // block picked there is the one that valider saves.
  const choixBlocs = useBlocs(plantation.id);
  const { bloc } = choixBlocs;
  const { occupe, enregistrer } = useEnregistrement(navigation);

  // Holds the id rather than the type itself, so the type is looked up again in whatever list was
  // read last.
  const [typeId, setTypeId] = useState<string | null>(null);
  const [nbArbres, setNbArbres] = useState(0);
  const [photo, setPhoto] = usePhotoSaisie();

  // Undefined before a choice, and also if a later read no longer contains the chosen type; the
  // button is then disabled again.
  const type = types.find((t) => t.id === typeId);
  const pret = plantation.id !== null && type !== undefined;

  const valider = () => {
    // Repeats the conditions of pret so that the compiler knows both values are present below.
    if (plantation.id === null || !type) return;
    // The activity carries the photo's id while avecPhoto receives the photo itself, so both must
    // come from the same state value.
    const ecriture = activiteEntretien({
      id: nouvelId(),
      plantationId: plantation.id,
      blocId: bloc?.id ?? null,
      typeEntretienId: type.id,
      jour: aujourdhuiISO(),
      nbArbres,
      responsable: profil?.user.nom ?? null,
      photoId: photo?.id ?? null,
    });
    // A count of 0 is still stored in the activity, but the summary gets null in place of a "0
    // arbres" text. With 12 trees, the summary includes the formatted count.
    void enregistrer(avecPhoto(photo, ecriture), {
      icone: 'entretien',
      titre: `Entretien · ${type.nom}`,
      sous: joindre(
        plantation.nom,
        bloc?.nom,
        nbArbres > 0 ? `${nombreFR(nbArbres)} ${pluriel(nbArbres, 'arbre')}` : null,
      ),
      retour: 'SaisieEntretien',
    });
  };

  return (
    <FormulaireSaisie
      titre="Entretien"
      lieu={joindre(plantation.nom, bloc?.nom)}
      icone="entretien"
      onRetour={() => navigation.goBack()}
      action={{
        titre: 'Enregistrer',
        icone: 'entretien',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      <Question>Quel travail avez-vous fait ?</Question>
      <TuilesTypes types={types} choisi={typeId} onChoisir={setTypeId} />
      <ChoixBloc {...choixBlocs} />
      <Question>Sur combien d’arbres ?</Question>
      <Stepper
        valeur={nbArbres}
        onChanger={setNbArbres}
        unite="arbres"
        titrePave="Sur combien d’arbres ?"
        min={0}
        max={99999}
        geant={false}
      />
      <ChampPhoto libelle="Photo du travail fait (facultatif)" photo={photo} onPhoto={setPhoto} />
      <NoteBandeau icone="feuille">
        Facultatif — laissez 0 si vous ne comptez pas les arbres.
      </NoteBandeau>
    </FormulaireSaisie>
  );
}
