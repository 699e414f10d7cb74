import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icone } from '../Icone';
import { couleurs, espaces, polices, rayons, tailles, typo } from '../theme';

/**
 * What the field shows of a photo: its picture, at `apercu` when given, else at its location;
 * `envoyee` when it no longer waits for the synchronisation. The camera services say what
 * else it holds.
 */
export type PhotoAffichee = { uri: string; apercu?: string; envoyee?: boolean };

/** The two camera services the field needs: the application's, or a stand-in (catalogue, tests). */
export type ServicesPhoto<P extends PhotoAffichee = PhotoAffichee> = {
  /** Takes a photo; nothing when the permission is refused or the capture cancelled. */
  prendrePhoto: () => Promise<P | null | undefined>;
  /** Deletes a photo's file; never fails. */
  jeterPhoto: (photo: P) => Promise<void> | void;
};

type Props<P extends PhotoAffichee> = {
  /** Label of the button, also its accessibility name. */
  libelle: string;
  photo?: P | null;
  /** Receives the new photo, or nothing when it is removed. */
  onPhoto: (photo: P | undefined) => void;
  services: ServicesPhoto<P>;
};

async function jeterSansErreur<P extends PhotoAffichee>(services: ServicesPhoto<P>, photo: P) {
  try {
    await services.jeterPhoto(photo);
  } catch {
    // Deleting a file is best effort: the form goes on either way.
  }
}

/** An optional photo attached to an entry. */
export function ChampPhoto<P extends PhotoAffichee>({
  libelle,
  photo,
  onPhoto,
  services,
}: Props<P>) {
  const [occupe, setOccupe] = useState(false);
  // A ref as well as the state: a second press in the same frame must not
  // start a second capture.
  const capture = useRef(false);
  const monte = useRef(true);
  const actuel = useRef({ photo, onPhoto });
  useLayoutEffect(() => {
    actuel.current = { photo, onPhoto };
  });
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const prendre = async () => {
    if (capture.current) return;
    const s = services;
    capture.current = true;
    setOccupe(true);
    try {
      const nouvelle = await s.prendrePhoto();
      if (!nouvelle) return;
      if (!monte.current) {
        // The form is gone: nobody will ever save this picture.
        await jeterSansErreur(s, nouvelle);
        return;
      }
      const ancienne = actuel.current.photo;
      if (ancienne) await jeterSansErreur(s, ancienne);
      actuel.current.onPhoto(nouvelle);
    } catch {
      // A failed capture leaves the field as it was.
    } finally {
      capture.current = false;
      if (monte.current) setOccupe(false);
    }
  };

  const retirer = async () => {
    if (!photo) return;
    await jeterSansErreur(services, photo);
    actuel.current.onPhoto(undefined);
  };

  if (photo) {
    return (
      <View style={styles.jointe}>
        <Image
          source={{ uri: photo.apercu ?? photo.uri }}
          style={styles.vignette}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.textes}>
          <Text style={styles.titre}>Photo jointe</Text>
          {photo.envoyee ? null : (
            <Text style={styles.sous}>Elle partira avec la synchronisation.</Text>
          )}
        </View>
        <Pressable
          onPress={retirer}
          accessibilityRole="button"
          accessibilityLabel="Retirer"
          hitSlop={8}
          style={({ pressed }) => [styles.retirer, pressed && styles.presse]}
        >
          <Text style={styles.texteRetirer}>Retirer</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <Pressable
      onPress={prendre}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ busy: occupe }}
      style={({ pressed }) => [styles.bouton, (occupe || pressed) && styles.occupe]}
    >
      <Icone nom="photo" taille={26} couleur={couleurs.foret} />
      <Text style={styles.libelle} numberOfLines={2}>
        {libelle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    minHeight: tailles.boutonSecondaire,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: espaces.l,
    borderRadius: rayons.champ,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: couleurs.chevron,
    backgroundColor: couleurs.carte,
  },
  occupe: { opacity: 0.7 },
  libelle: {
    flexShrink: 1,
    fontFamily: polices.bouton,
    fontSize: typo.corps,
    color: couleurs.foret,
  },
  jointe: {
    minHeight: tailles.boutonSecondaire,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaces.m,
    padding: 10,
    borderRadius: rayons.champ,
    borderWidth: 1,
    borderColor: couleurs.ligne,
    backgroundColor: couleurs.carte,
  },
  vignette: { width: 64, height: 64, borderRadius: 12, backgroundColor: couleurs.fond },
  textes: { flex: 1 },
  titre: { fontFamily: polices.corpsGras, fontSize: typo.corps, color: couleurs.encre },
  sous: { fontFamily: polices.corps, fontSize: typo.petit, color: couleurs.encre2 },
  retirer: { minHeight: tailles.cibleMin, justifyContent: 'center', paddingHorizontal: espaces.s },
  texteRetirer: { fontFamily: polices.bouton, fontSize: typo.corps, color: couleurs.danger },
  presse: { opacity: 0.75 },
});
