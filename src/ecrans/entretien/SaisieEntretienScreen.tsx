/** A piece of maintenance work done today: its kind, and optionally its block, trees and photo. */
import { useState } from 'react';

import { useApp } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import {
  activiteEntretien,
  aujourdhuiISO,
  joindre,
  nombreFR,
  pluriel,
  saisieCorrigee,
  typesEntretienActifs,
} from '../../donnees';
import { ChampPhoto, type EcranPileProps, NoteBandeau, Question, Stepper } from '../../ui';
import { TuilesTypes } from './TuilesTypes';
import { ChoixBloc } from '../commun/ChoixBloc';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { useBlocs } from '../commun/useBlocs';
import { nouvelId } from '../../sync/identifiant';
import { BandeauVerrou } from '../commun/BandeauVerrou';
import { useCorrection, usePreRemplissage } from '../commun/useCorrection';
import { useEnregistrement } from '../commun/useEnregistrement';
import { usePhotoCorrigee } from '../commun/usePhotoCorrigee';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';

/**
 * One form serves both a new entry and a correction. When correction.ligne holds a row, that row
 * supplies the plantation and the id, and its values fill the form; otherwise the route params may
 * preset the plantation and the type. Both cases leave through valider.
 */
export function SaisieEntretienScreen({ navigation, route }: EcranPileProps<'SaisieEntretien'>) {
  const { profil } = useApp();
  const correction = useCorrection('activites_entretien', route.params?.corriger);
  const original = correction.ligne;
  // A correction keeps its entry's plantation; the follow-up gives the one it was opened on.
  const plantation = usePlantationChoisie(original?.plantationId ?? route.params?.plantationId);
  const { donnees: types = [] } = useDonnees(typesEntretienActifs);
  const choixBlocs = useBlocs(plantation.id);
  const { bloc } = choixBlocs;
  const { occupe, enregistrer } = useEnregistrement(navigation);

  // Opened from the work due of the follow-up, the type of that work is chosen already.
  const [typeId, setTypeId] = useState<string | null>(route.params?.typeEntretienId ?? null);
  const [nbArbres, setNbArbres] = useState(0);
  const { photo, setPhoto, services, ecritures, photoId } = usePhotoCorrigee(correction);
  // The stored row replaces what the form started with, including a type preset by the route. A
  // null count becomes 0, since Number(null) is 0, and text that is not a number gives NaN, which
  // the fallback also turns into 0.
  usePreRemplissage(correction, (ligne) => {
    setTypeId(ligne.typeEntretienId);
    if (ligne.blocId !== null) choixBlocs.choisir(ligne.blocId);
    setNbArbres(Number(ligne.nbArbres) || 0);
  });

  // The id can be known before the list is, from the route or from the corrected row. Until the
  // list holds that id, type is undefined and the save button stays disabled.
  const type = types.find((t) => t.id === typeId);
  const pret = correction.modifiable && plantation.id !== null && type !== undefined;

  const valider = () => {
    // The last two tests repeat what pret already covers so that TypeScript narrows plantation.id
    // and type for the lines below.
    if (!pret || plantation.id === null || !type) return;
    // A correction keeps the id of its row, so it stays the same entry; only a new entry draws a
    // fresh id. The block is optional and goes in as null when none is chosen.
    const neuve = activiteEntretien({
      id: original ? original.id : nouvelId(),
      plantationId: plantation.id,
      blocId: bloc?.id ?? null,
      typeEntretienId: type.id,
      jour: aujourdhuiISO(),
      nbArbres,
      responsable: profil?.user.nom ?? null,
      photoId,
    });
    // neuve carries today's date and the current user even in a correction, so saisieCorrigee
    // receives the original next to it to build the row that is written.
    const ecriture = original ? saisieCorrigee(original, neuve) : neuve;
    // ecritures adds the photo's own row when there is one, so photo and activity are handed over
    // in a single call. A count of 0 is left out of the subtitle, while 1200 adds "1 200 arbres"
    // after the plantation and the block.
    void enregistrer(ecritures(ecriture), {
      titre: `Entretien · ${type.nom}`,
      sous: joindre(
        plantation.nom,
        bloc?.nom,
        nbArbres > 0 ? `${nombreFR(nbArbres)} ${pluriel(nbArbres, 'arbre')}` : null,
      ),
      saisie: { table: 'activites_entretien', id: ecriture.ligne.id },
    });
  };

  return (
    <FormulaireSaisie
      titre="Entretien"
      lieu={joindre(plantation.nom, bloc?.nom)}
      icone="entretien"
      onRetour={() => navigation.goBack()}
      action={{
        titre: correction.titreAction('Enregistrer'),
        icone: 'entretien',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      <BandeauVerrou correction={correction} />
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
      <ChampPhoto
        libelle="Photo du travail fait (facultatif)"
        photo={photo}
        onPhoto={setPhoto}
        services={services}
      />
      <NoteBandeau icone="feuille">
        Facultatif — laissez 0 si vous ne comptez pas les arbres.
      </NoteBandeau>
    </FormulaireSaisie>
  );
}
