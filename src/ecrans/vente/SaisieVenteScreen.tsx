/** A sale of latex: kilos and price per kilo, the amount worked out, an optional receipt photo. */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useDonnees } from '../../etat/useDonnees';
import {
  aujourdhuiISO,
  DEVISE_DEFAUT,
  joindre,
  nombreFR,
  parametresExploitation,
  saisieCorrigee,
  vente,
} from '../../donnees';
import {
  Carte,
  ChampPhoto,
  couleurs,
  type EcranPileProps,
  espaces,
  NoteBandeau,
  polices,
  Question,
  Stepper,
  typo,
} from '../../ui';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { nouvelId } from '../../sync/identifiant';
import { BandeauVerrou } from '../commun/BandeauVerrou';
import { useCorrection, usePreRemplissage } from '../commun/useCorrection';
import { useEnregistrement } from '../commun/useEnregistrement';
import { usePhotoCorrigee } from '../commun/usePhotoCorrigee';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';
import { MONTANT_VENTE_MAX, montantDeVente } from '../commun/montant';

/**
 * The same form creates a sale and corrects one: route.params.corriger decides, and
 * correction.ligne then holds the saved sale. Kilos and price are the numbers the user sets; the
 * amount, its limit and the state of the button are worked out from them at each render.
 */
export function SaisieVenteScreen({ navigation, route }: EcranPileProps<'SaisieVente'>) {
  const correction = useCorrection('ventes', route.params?.corriger);
  const original = correction.ligne;
  // The sale's plantation is passed on when there is one. A null plantationId becomes undefined,
  // the same as for a new sale.
  const plantation = usePlantationChoisie(original?.plantationId ?? undefined);
  const { donnees: parametres } = useDonnees(parametresExploitation);
  const devise = parametres?.devise ?? DEVISE_DEFAUT;
  const { occupe, enregistrer } = useEnregistrement(navigation);

  const [kilos, setKilos] = useState(0);
  const [prix, setPrix] = useState(0);
  const { photo, setPhoto, services, ecritures, photoId } = usePhotoCorrigee(correction);
  // Remembers that the usual price has been dealt with, so that later renders leave the price to
  // the user.
  const [prixDefautPose, setPrixDefautPose] = useState(false);
  usePreRemplissage(correction, (ligne) => {
    // A missing or unreadable number becomes 0 instead of NaN, and a zero keeps the save button
    // disabled until the user enters a value.
    setKilos(Number(ligne.quantiteKg) || 0);
    setPrix(Number(ligne.prixKg) || 0);
  });
  // The business's usual price, once, when its settings are first read; a corrected sale
  // keeps its own.
  if (parametres && !prixDefautPose && correction.id === undefined) {
    // State is set during render here, which React answers by rendering again at once. The flag
    // makes the condition false on that next pass; without it the component would loop.
    setPrixDefautPose(true);
    // Rounded to two decimals: 250.456 becomes 25045.6, then 25046, then 250.46. A usual price of
    // 0 is not applied, so the field keeps its own starting value.
    if (parametres.prixKgDefaut > 0) setPrix(Math.round(parametres.prixKgDefaut * 100) / 100);
  }

  // One calculation gives the number to display, the text to store and whether the amount is
  // accepted, so the card, the record and the limit cannot disagree.
  const { montant, texte: texteMontant, accepte } = montantDeVente(kilos, prix);
  const tropEleve = !accepte;
  // Four conditions must hold: the sale may still be modified, kilos and price are both above
  // zero, and the amount is within the limit. 40 kg at a price of 0 is therefore not saved.
  const pret = correction.modifiable && kilos > 0 && prix > 0 && !tropEleve;

  const valider = () => {
    // The same condition disables the button; checking it here too keeps an incomplete sale from
    // being written however the function is called.
    if (!pret) return;
    // A correction keeps the id of the sale it replaces, so it is written as the same entry; a new
    // sale gets a fresh one.
    const neuve = vente({
      id: original ? original.id : nouvelId(),
      plantationId: plantation.id,
      jour: aujourdhuiISO(),
      kilos,
      prix,
      montant: texteMontant,
      photoId,
    });
    // For a correction, the saved sale and the new values are combined by saisieCorrigee; a new
    // sale is written just as vente built it.
    const ecriture = original ? saisieCorrigee(original, neuve) : neuve;
    // ecritures comes from the photo hook and prepares what is to be saved from the sale. The
    // texts and the reference to the saved row go along for the confirmation, and void marks that
    // the promise is deliberately not awaited.
    void enregistrer(ecritures(ecriture), {
      titre: `Vente · ${nombreFR(montant)} ${devise}`,
      sous: joindre(`${nombreFR(kilos)} kg × ${nombreFR(prix)} ${devise}`, plantation.nom),
      saisie: { table: 'ventes', id: ecriture.ligne.id },
    });
  };

  return (
    <FormulaireSaisie
      titre="Vente"
      lieu={plantation.nom}
      icone="vente"
      onRetour={() => navigation.goBack()}
      action={{
        titre: correction.titreAction('Enregistrer la vente'),
        icone: 'vente',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      <BandeauVerrou correction={correction} />
      <Question>Combien de kilos vendus ?</Question>
      <Stepper
        valeur={kilos}
        onChanger={setKilos}
        unite="kilos"
        titrePave="Combien de kilos vendus ?"
        pas={5}
        min={0}
        max={100000}
      />
      <Question>À quel prix le kilo ?</Question>
      <Stepper
        valeur={prix}
        onChanger={setPrix}
        unite={`${devise} / kg`}
        titrePave="À quel prix le kilo ?"
        pas={5}
        min={0}
        max={100000}
        geant={false}
      />
      <Carte style={styles.carte}>
        <Text style={styles.libelle}>Montant de la vente</Text>
        <Text style={styles.montant} numberOfLines={1} adjustsFontSizeToFit>
          {`${nombreFR(montant)} ${devise}`}
        </Text>
      </Carte>
      {tropEleve ? (
        <NoteBandeau icone="alerte" ton="terre">
          {`Montant trop élevé\u00a0: une vente ne peut pas dépasser ${nombreFR(MONTANT_VENTE_MAX)} ${devise}. Baissez les kilos ou le prix.`}
        </NoteBandeau>
      ) : null}
      <ChampPhoto
        libelle="Photo du reçu de paiement (facultatif)"
        photo={photo}
        onPhoto={setPhoto}
        services={services}
      />
      <NoteBandeau icone="sync">
        {'Le montant est calculé tout seul\u00a0: kilos × prix du kilo.'}
      </NoteBandeau>
    </FormulaireSaisie>
  );
}

const styles = StyleSheet.create({
  carte: { padding: 18, gap: espaces.xs, alignItems: 'center' },
  libelle: { fontFamily: polices.labelFort, fontSize: typo.corps, color: couleurs.encre2 },
  montant: { fontFamily: polices.titre, fontSize: typo.montant, color: couleurs.foret },
});
