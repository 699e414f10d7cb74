/** The camera and the JPEG encoder (the same modules serve the phone and the browser preview). */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface ImageCapturee {
  uri: string;
  /** 0 when the system did not give it. */
  largeur: number;
}

/** One still picture, or null when the permission is refused or the user cancels. */
export async function capturerImage(): Promise<ImageCapturee | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const resultat = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
  });
  const image = resultat.canceled ? undefined : resultat.assets?.[0];
  if (!image) return null;
  return { uri: image.uri, largeur: image.width ?? 0 };
}

/** Re-encodes as JPEG, first scaled to `largeur` (height in proportion) when given. */
export async function encoderJpeg(
  uri: string,
  largeur: number | null,
  qualite: number,
): Promise<string> {
  const contexte = ImageManipulator.manipulate(uri);
  if (largeur !== null) contexte.resize({ width: largeur });
  const image = await contexte.renderAsync();
  const resultat = await image.saveAsync({ format: SaveFormat.JPEG, compress: qualite });
  return resultat.uri;
}
