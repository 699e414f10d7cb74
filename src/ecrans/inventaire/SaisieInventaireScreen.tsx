/** The count of tappable trees of a block, preloaded with the block's latest inventory. */
import { useState } from 'react';

import {
  aujourdhuiISO,
  dateCourte,
  dernierInventaireBloc,
  inventaire,
  joindre,
  nombreFR,
  plantationDuBloc,
  pluriel,
  saisieCorrigee,
} from '../../donnees';
import { type EcranPileProps, NoteBandeau, Question, Stepper } from '../../ui';
import { ChoixBloc } from '../commun/ChoixBloc';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { nouvelId } from '../../sync/identifiant';
import { BandeauVerrou } from '../commun/BandeauVerrou';
import { useCorrection, usePreRemplissage } from '../commun/useCorrection';
import { useEnregistrement } from '../commun/useEnregistrement';
import { useBlocs } from '../commun/useBlocs';
import { useLecture } from '../commun/useLecture';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';

/**
 * Shared by the success title and the banner of the latest inventory, so both agree in number: 1
 * gives "1 arbre", 1250 gives the plural.
 */
const arbres = (n: number) => `${nombreFR(n)} ${pluriel(n, 'arbre')}`;

/**
 * Each choice feeds the next: the plantation gives the blocks, the chosen block gives its latest
 * inventory, and that inventory gives the starting count. With `corriger` in the route, the entry
 * being corrected supplies the block and the count instead.
 */
export function SaisieInventaireScreen({ navigation, route }: EcranPileProps<'SaisieInventaire'>) {
  const correction = useCorrection('inventaires_arbres', route.params?.corriger);
  const original = correction.ligne;
  const blocOriginal = original?.blocId ?? null;
  // The plantation is found through the block of the entry being corrected. It is undefined for a
  // new entry and until the read ends; a plantation given by the route goes first in any case.
  const plantationOriginale = useLecture(blocOriginal, plantationDuBloc)?.valeur ?? undefined;
  const plantation = usePlantationChoisie(route.params?.plantationId ?? plantationOriginale);
  const choixBlocs = useBlocs(plantation.id);
  const { blocs, bloc } = choixBlocs;
  const lecture = useLecture(bloc?.id ?? null, dernierInventaireBloc);
  const dernier = lecture?.valeur;
  const { occupe, enregistrer } = useEnregistrement(navigation);

  // The first read for a newly chosen block starts the count from its latest inventory; later
  // reads of the same block (a synchronisation raising the data version) leave what the user
  // typed alone. Without a block the count stays as it was.
  const [nombre, setNombre] = useState(0);
  // The block whose inventory has already set the count. Comparing it with the key of the read
  // tells a newly chosen block from a new read of the same one.
  const [blocPrecharge, setBlocPrecharge] = useState<string>();
  // A correction starts from the entry's own count instead.
  if (lecture && lecture.cle !== blocPrecharge && correction.id === undefined) {
    // State is set during the render, so React renders again at once. The key must be stored here,
    // or the condition would stay true and the renders would never end. A block without any
    // inventory starts from 0.
    setBlocPrecharge(lecture.cle);
    setNombre(lecture.valeur?.nbArbresSaignables ?? 0);
  }
  // Choosing the block matters as much as the count, since `pret` needs both. `|| 0` turns a count
  // that is not a number into 0, which cannot be saved.
  usePreRemplissage(correction, (ligne) => {
    if (blocOriginal) choixBlocs.choisir(blocOriginal);
    setNombre(Number(ligne.nbArbresSaignables) || 0);
  });

  // A count of 0 is never saved: it is also what an untouched form shows for a block that was
  // never counted.
  const pret = correction.modifiable && bloc !== null && nombre > 0;

  const valider = () => {
    if (!pret || !bloc) return;
    // A correction keeps the id of its entry and so bears on the same row; otherwise a new id
    // makes a separate inventory, and the earlier ones of the block stay.
    const neuve = inventaire({
      id: original ? original.id : nouvelId(),
      blocId: bloc.id,
      jour: aujourdhuiISO(),
      nbArbresSaignables: nombre,
    });
    const ecriture = original ? saisieCorrigee(original, neuve) : neuve;
    // The id comes from the row actually written, so the success screen points to the right entry
    // for a correction as well as for a new count.
    void enregistrer([ecriture], {
      titre: `Inventaire · ${arbres(nombre)}`,
      sous: joindre(plantation.nom, bloc.nom),
      saisie: { table: 'inventaires_arbres', id: ecriture.ligne.id },
    });
  };

  // The warning needs a list of blocks that was read and is empty: while `blocs` is undefined the
  // comparison is false, so it does not flash during loading.
  return (
    <FormulaireSaisie
      titre="Inventaire"
      lieu={plantation.nom}
      icone="inventaire"
      onRetour={() => navigation.goBack()}
      action={{
        titre: correction.titreAction('Enregistrer'),
        icone: 'inventaire',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      {blocs?.length === 0 && plantation.id !== null ? (
        <NoteBandeau icone="alerte" ton="terre">
          Aucun bloc sur cette plantation. Voyez votre responsable.
        </NoteBandeau>
      ) : null}
      <BandeauVerrou correction={correction} />
      <ChoixBloc {...choixBlocs} />
      <Question>Combien d’arbres saignables ?</Question>
      <Stepper
        valeur={nombre}
        onChanger={setNombre}
        unite="arbres"
        titrePave="Combien d’arbres saignables ?"
        min={0}
        max={99999}
      />
      {dernier ? (
        <NoteBandeau icone="historique">
          {`Dernier inventaire\u00a0: ${arbres(dernier.nbArbresSaignables)}, le ${dateCourte(dernier.dateInventaire)}`}
        </NoteBandeau>
      ) : null}
    </FormulaireSaisie>
  );
}
