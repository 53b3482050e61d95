// Taking or picking one Z-report photo, and the upload form made from it.
import * as ImagePicker from 'expo-image-picker';

import { alert } from '../../ui/alert';

export type PhotoSource = 'camera' | 'gallery';

/** The same for both sources: one still image, compressed, as the camera or gallery gives it. */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  allowsEditing: false,
};

export const FALLBACK_MIME = 'image/jpeg';
export const FALLBACK_NAME = 'zita.jpg';

/**
 * Opens the camera (after its permission) or the gallery and gives the first photo, or null
 * when the user cancelled, refused the camera or picked nothing. A refused camera is told.
 */
export async function pickImage(source: PhotoSource): Promise<ImagePicker.ImagePickerAsset | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (permission.status !== 'granted') {
      alert('Απαιτείται πρόσβαση', 'Χρειάζεται πρόσβαση στην κάμερα.');
      return null;
    }
    result = await ImagePicker.launchCameraAsync(PICKER_OPTIONS);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  }
  if (!result || result.canceled || !result.assets || result.assets.length === 0) return null;
  return result.assets[0] ?? null;
}

type PickedPhoto = Pick<ImagePicker.ImagePickerAsset, 'uri' | 'mimeType' | 'fileName' | 'file'>;

/**
 * The multipart body of `uploadZita`: the photo as "image" and the slot's name as
 * "slot_name". A browser sends only real files (a `{uri, name, type}` object would arrive as
 * the text "[object Object]"), so where the picker gives a `File` that is what goes up;
 * the phone platforms read the `{uri, name, type}` form themselves.
 */
export function buildZitaForm(photo: PickedPhoto, slotName: string): FormData {
  const type = photo.mimeType || FALLBACK_MIME;
  const name = photo.fileName || FALLBACK_NAME;
  const form = new FormData();
  const file = photo.file;
  if (file && typeof Blob !== 'undefined' && file instanceof Blob) {
    // A file without its own type would go up as application/octet-stream.
    const part = file.type ? file : new Blob([file], { type });
    form.append('image', part, name);
  } else {
    form.append('image', { uri: photo.uri, name, type } as unknown as Blob);
  }
  form.append('slot_name', slotName);
  return form;
}
