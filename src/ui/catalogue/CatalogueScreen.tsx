/*
 * Draws one scrolling page of live samples: the theme tokens first, through the components of
 * Jetons, then the building blocks, the input controls and the confirmation decor. The samples
 * that react keep their values in local state of CatalogueScreen, so they go back to their
 * starting values when the screen is mounted again. The photo field receives SERVICES_EXEMPLE in
 * place of camera services, so pressing, waiting and removing run through the real ChampPhoto code
 * on an embedded picture. The header and the bottom button both leave through navigation.goBack().
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Bouton } from '../blocs/Bouton';
import { BoutonOrange } from '../blocs/BoutonOrange';
import { BoutonRetour } from '../blocs/BoutonRetour';
import { Carte } from '../blocs/Carte';
import { Chip } from '../blocs/Chip';
import { Eyebrow } from '../blocs/Eyebrow';
import { HeaderVert } from '../blocs/HeaderVert';
import { Pastille } from '../blocs/Pastille';
import { Rangee } from '../blocs/Rangee';
import { Histogramme } from '../graphiques/Histogramme';
import { ChampPhoto, type PhotoAffichee, type ServicesPhoto } from '../controles/ChampPhoto';
import { ChipsChoix } from '../controles/ChipsChoix';
import { EnteteSaisie } from '../controles/EnteteSaisie';
import { NoteBandeau } from '../controles/NoteBandeau';
import { Question } from '../controles/Question';
import { Stepper } from '../controles/Stepper';
import { ZoneCTA } from '../controles/ZoneCTA';
import { DecorCoin } from '../DecorCoin';
import type { EcranPileProps } from '../../navigation/types';
import { couleurs, degradeHeader, directionDegrade, espaces, polices, typo } from '../theme';
import { EchelleEspaces, EchelleTypo, Mesures, Nuancier, PlancheIcones, Polices } from './Jetons';

// Development builds only: every token, icon and building block on one page.

// The catalogue never opens the camera: a small green picture stands in for it.
const PHOTO_EXEMPLE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAk0lEQVR42qXMWQpBAQAF0Ptt9syzZ/q+O5JIkiSSJIkkSSLJcq+s4S7gHES+VPRDxd5U/EUlnlTyQaXuVPpGBVcquFCZM5U9UbkjlT9QhT1V3FFwcGlLwcHlDQUHV9YUHFxdUXBwbUnBwfUFBQc35hQc3Jz9AwOHUwoODicUHNwaU3Bwe0TBwZ0hBQd3BxQc3OtTP4PSwhjVAR9GAAAAAElFTkSuQmCC';
/**
 * With no type argument, ServicesPhoto falls back to PhotoAffichee, the same type as the photo
 * state, which lets setPhoto be passed directly as onPhoto.
 */
const SERVICES_EXEMPLE: ServicesPhoto = {
  // The 600 ms wait leaves time to see ChampPhoto in its busy state, during which further presses
  // are ignored. The promise neither rejects nor resolves to nothing, so the failed and cancelled
  // paths cannot be seen here. The timer is not cancelled when the page closes: ChampPhoto then
  // finds itself unmounted and passes the picture to jeterPhoto instead of onPhoto.
  prendrePhoto: () =>
    new Promise<PhotoAffichee>((resoudre) =>
      setTimeout(() => resoudre({ uri: PHOTO_EXEMPLE }), 600),
    ),
  // The picture is a data URI, so there is no file to delete. ChampPhoto still awaits this call
  // before it clears the photo.
  jeterPhoto: () => {},
};

/**
 * The ids must be unique: ChipsChoix uses them as React keys and to find the chosen chip. Without
 * "as const" they widen to string, which is what lets the string state below fit; the price is
 * that a mistyped starting id compiles and simply selects no chip.
 */
const OPTIONS = [
  { id: 'fait', libelle: 'Fait' },
  { id: 'pluie', libelle: 'Pluie' },
  { id: 'malade', libelle: 'Saigneur absent' },
  { id: 'autre', libelle: 'Autre' },
];

/**
 * The children sit directly beside the title in one View, so the section's gap also separates
 * siblings passed together, such as a Question and its Stepper. The larger space between sections
 * comes from the scroll content's own gap.
 */
function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Eyebrow>{titre}</Eyebrow>
      {children}
    </View>
  );
}

/**
 * The header and ZoneCTA stay outside the ScrollView, so both ways out remain in place while the
 * samples scroll. The empty onPress handlers matter: Rangee becomes pressable only when it gets
 * one. The third row has none and keeps the default chevron, so it shows a chevron without
 * reacting. The icon sizes in the captions are typed by hand from the 54 % rule: 48 gives 25.92,
 * so 26; 52 gives 28.08, so 28; 58 gives 31.32, so 31. Change that ratio and the captions must
 * follow.
 */
export function CatalogueScreen({ navigation }: EcranPileProps<'Catalogue'>) {
  // Starts above zero while arbres starts at zero, so the two Steppers show both cases side by
  // side.
  const [kilos, setKilos] = useState(120);
  const [arbres, setArbres] = useState(0);
  // Matches an id in OPTIONS, not a label, so the "Pluie" chip opens selected. Pressing the chosen
  // chip sends the same id again, so the choice never returns to undefined from the page.
  const [choix, setChoix] = useState<string | undefined>('pluie');
  // Undefined makes ChampPhoto draw its capture button; a photo switches it to the thumbnail with
  // "Retirer". The sample has neither apercu nor envoyee, so the thumbnail uses uri and the line
  // about the synchronisation is shown.
  const [photo, setPhoto] = useState<PhotoAffichee | undefined>();
  // Shared by three buttons: "Enregistrer" sets it, "Occupé" shows it as loading, and "Fin de
  // l’attente" exists only while it is true, to clear it. No timer ends the wait.
  const [occupe, setOccupe] = useState(false);

  // HeaderVert adds the top safe area inset even in the middle of the page: an inset of 24 leaves
  // 30 points above its content. The Histogramme description repeats the bars by hand, so the two
  // must be changed together. In the confirmation sample the gradient comes first because later
  // siblings are drawn over it.
  return (
    <View style={styles.ecran}>
      <EnteteSaisie
        titre="Catalogue du kit"
        lieu="Développement"
        icone="tableau_bord"
        onRetour={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.contenu}>
        <Section titre="Couleurs">
          <Nuancier />
        </Section>
        <Section titre="Polices">
          <Polices />
        </Section>
        <Section titre="Échelle des textes (typo)">
          <EchelleTypo />
        </Section>
        <Section titre="Échelle des espaces">
          <EchelleEspaces />
        </Section>
        <Section titre="Tailles, rayons, ombres">
          <Mesures />
        </Section>
        <Section titre="Icônes">
          <PlancheIcones />
        </Section>

        <Section titre="HeaderVert, BoutonRetour, Chip">
          <HeaderVert rayonBas={28}>
            <View style={styles.ligne}>
              <BoutonRetour onPress={() => {}} />
              <View style={styles.flex}>
                <Eyebrow clair>Que voulez-vous faire ?</Eyebrow>
                <Text style={styles.titreVert}>Plantation Bélier</Text>
              </View>
            </View>
            <View style={styles.ligne}>
              <Chip
                texte="3 tâches"
                nom="calendrier"
                fond={couleurs.orangePale}
                teinte={couleurs.orangeTexte}
              />
              <Chip texte="12,5 ha" fond={couleurs.terrePale} teinte={couleurs.terreTexte} />
              <Chip
                texte="Sur le header"
                nom="feuille"
                fond={couleurs.voile}
                teinte={couleurs.blanc}
              />
            </View>
          </HeaderVert>
        </Section>

        <Section titre="Carte, Rangee, Pastille">
          <Carte>
            <Rangee gauche={<Pastille nom="arbre" />} onPress={() => {}}>
              <Text style={styles.titreRangee}>Rangée pressable</Text>
              <Text style={styles.sous}>Pastille 48, icône 26</Text>
            </Rangee>
            <Rangee gauche={<Pastille nom="parcelle" taille={52} />} chevron={false}>
              <Text style={styles.titreRangee}>Rangée sans chevron ni action</Text>
              <Text style={styles.sous}>Pastille 52, icône 28</Text>
            </Rangee>
            <Rangee
              gauche={
                <Pastille
                  nom="alerte"
                  taille={58}
                  fond={couleurs.terrePale}
                  couleurIcone={couleurs.terreTexte}
                />
              }
            >
              <Text style={styles.titreRangee}>Pastille 58, icône 31</Text>
            </Rangee>
          </Carte>
        </Section>

        <Section titre="Histogramme">
          <Carte style={styles.carteGraphique}>
            <Histogramme
              barres={[
                { libelle: 'Lun', valeur: 120 },
                { libelle: 'Mar', valeur: 0 },
                { libelle: 'Mer', valeur: 340 },
                { libelle: 'Jeu', valeur: 75 },
              ]}
              description="Exemple : lundi 120, mardi 0, mercredi 340, jeudi 75."
              formaterValeur={(v) => String(v)}
            />
          </Carte>
        </Section>

        <Section titre="Bouton : secondaire, texte, porte">
          <Bouton
            variante="secondaire"
            titre="Ajouter un saigneur"
            nom="ajouter"
            onPress={() => {}}
          />
          <Bouton variante="secondaire" titre="Annuler cette saisie" onPress={() => {}} />
          <Bouton variante="texte" titre="Annuler le report" onPress={() => {}} />
          <Bouton
            variante="porte"
            titre="Historique des saisies"
            nom="historique"
            onPress={() => {}}
          />
        </Section>

        <Section titre="BoutonOrange (Bouton principal)">
          <BoutonOrange titre="Enregistrer" nom="ajouter" onPress={() => setOccupe(true)} />
          <BoutonOrange titre="Occupé" chargement={occupe} onPress={() => {}} />
          <BoutonOrange titre="Désactivé" desactive onPress={() => {}} />
          {occupe ? (
            <BoutonOrange titre="Fin de l’attente" onPress={() => setOccupe(false)} />
          ) : null}
        </Section>

        <Section titre="Question, Stepper">
          <Question>Combien de kilos ramassés ?</Question>
          <Stepper
            valeur={kilos}
            onChanger={setKilos}
            unite="kilos"
            titrePave="Combien de kilos ramassés ?"
            max={20000}
          />
          <Question>Sur combien d’arbres ?</Question>
          <Stepper valeur={arbres} onChanger={setArbres} unite="arbres" geant={false} />
        </Section>

        <Section titre="ChipsChoix">
          <ChipsChoix options={OPTIONS} choisi={choix} onChoisir={setChoix} />
        </Section>

        <Section titre="NoteBandeau">
          <NoteBandeau icone="feuille">Votre saisie est gardée sur le téléphone.</NoteBandeau>
          <NoteBandeau icone="alerte" ton="terre">
            Dernière stimulation il y a 12 jours : attendez encore 9 jours.
          </NoteBandeau>
        </Section>

        <Section titre="ChampPhoto">
          <ChampPhoto
            libelle="Photo du justificatif (facultatif)"
            photo={photo}
            onPhoto={setPhoto}
            services={SERVICES_EXEMPLE}
          />
        </Section>

        <Section titre="Décor de la confirmation">
          <View style={styles.confirmation}>
            <LinearGradient
              colors={degradeHeader}
              start={directionDegrade.debut}
              end={directionDegrade.fin}
              style={StyleSheet.absoluteFill}
            />
            <DecorCoin taille={180} style={styles.decor} />
            <Text style={styles.titreVert}>C’est noté !</Text>
            <Text style={styles.sousVert}>
              Dégradé de {directionDegrade.debut.x},{directionDegrade.debut.y} à{' '}
              {directionDegrade.fin.x},{directionDegrade.fin.y}
            </Text>
          </View>
        </Section>
      </ScrollView>
      <ZoneCTA>
        <BoutonOrange titre="Fermer le catalogue" onPress={() => navigation.goBack()} />
      </ZoneCTA>
    </View>
  );
}

/**
 * The confirmation block needs its fixed height: the gradient and the corner decor are absolutely
 * positioned and add none. Its hidden overflow clips both to the rounded corners, and the 180
 * point decor fits within the 200 points.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: espaces.xl, gap: 26 },
  section: { gap: espaces.m },
  carteGraphique: { padding: espaces.l },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10, flexWrap: 'wrap' },
  flex: { flex: 1 },
  titreVert: { fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.blanc },
  sousVert: { fontFamily: polices.corps, fontSize: typo.petit, color: couleurs.surVertDoux },
  titreRangee: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  sous: { fontFamily: polices.corps, fontSize: typo.petit, color: couleurs.encre2 },
  confirmation: {
    height: 200,
    borderRadius: 22,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    padding: espaces.xl,
  },
  decor: { position: 'absolute', top: 0, right: 0 },
});
