/*
 * Shows a form that collects a tapper's name and an optional telephone, then stores a new row for
 * the plantation given in the route. Both texts stay in local state as typed until the button is
 * pressed. The press builds the row under a fresh id, awaits the write and then leaves the screen.
 * The validity of the name drives the button as well as the handler, while useActionUnique
 * supplies the busy flag handed to the form.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useOperations } from '../../etat/etat';
import { saigneurNouveau } from '../../donnees';
import {
  couleurs,
  type EcranPileProps,
  espaces,
  NoteBandeau,
  polices,
  Question,
  rayons,
  tailles,
  typo,
} from '../../ui';
import { nouvelId } from '../../sync/identifiant';
import { nomSaigneurValide } from './equipe';
import { longueurTexteMax } from '../../schema/limites';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { compteurTexte } from '../commun/texte';
import { useActionUnique } from '../commun/useActionUnique';

/** The bounds the back-office holds the row to; a telephone number needs far fewer. */
const NOM_MAX = longueurTexteMax('nom');
/**
 * The smaller of the two bounds wins, so the field can't accept more than the schema allows even
 * if that limit drops below 40.
 */
const CONTACT_MAX = Math.min(40, longueurTexteMax('contact'));

/** Adds a tapper to the plantation's team. */
export function SaisieSaigneurScreen({ navigation, route }: EcranPileProps<'SaisieSaigneur'>) {
  const { plantationId, plantationNom } = route.params;
  const { enregistrerSaisie } = useOperations();
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const { occupe, executer } = useActionUnique();
  const valide = nomSaigneurValide(nom);
  // Empty while the name is well under the bound, which keeps the counter hidden; 110 letters give
  // "110 / 120".
  const compteurNom = compteurTexte(nom, NOM_MAX);

  const enregistrer = () => {
    if (!valide) return;
    void executer(async () => {
      // The texts go in untrimmed, as typed. goBack comes after the await, so a rejected write
      // skips it and the form stays open with its contents for another try.
      await enregistrerSaisie(saigneurNouveau(nouvelId(), plantationId, nom, telephone));
      navigation.goBack();
    });
  };

  return (
    <FormulaireSaisie
      titre="Nouveau saigneur"
      lieu={plantationNom}
      icone="utilisateur"
      onRetour={() => navigation.goBack()}
      action={{
        titre: 'Ajouter le saigneur',
        icone: 'ajouter',
        onPress: enregistrer,
        desactive: !valide,
        occupe,
      }}
    >
      <Question>Comment s’appelle le saigneur ?</Question>
      <TextInput
        value={nom}
        onChangeText={setNom}
        autoFocus
        maxLength={NOM_MAX}
        autoCapitalize="words"
        accessibilityLabel="Nom du saigneur"
        placeholder="Ex. Kouassi Yao"
        placeholderTextColor={couleurs.indice}
        style={styles.champ}
      />
      {compteurNom ? <Text style={styles.compteur}>{compteurNom}</Text> : null}
      <Question>Son téléphone ? (facultatif)</Question>
      <TextInput
        value={telephone}
        onChangeText={setTelephone}
        keyboardType="phone-pad"
        maxLength={CONTACT_MAX}
        accessibilityLabel="Téléphone du saigneur"
        placeholder="Ex. 0705060708"
        placeholderTextColor={couleurs.indice}
        style={styles.champ}
      />
      <NoteBandeau icone="parcelle">
        {'Ensuite, donnez-lui une ou plusieurs parts\u00a0: c’est ce qui permet le calendrier.'}
      </NoteBandeau>
    </FormulaireSaisie>
  );
}

const styles = StyleSheet.create({
  compteur: {
    alignSelf: 'flex-end',
    marginTop: espaces.xs,
    fontFamily: polices.corps,
    fontSize: typo.petit,
    color: couleurs.indice,
  },
  champ: {
    minHeight: tailles.boutonSecondaire,
    borderRadius: rayons.champ,
    borderWidth: 2,
    borderColor: couleurs.chevron,
    backgroundColor: couleurs.carte,
    paddingHorizontal: espaces.l,
    fontFamily: polices.corps,
    fontSize: typo.accent,
    color: couleurs.encre,
  },
});
