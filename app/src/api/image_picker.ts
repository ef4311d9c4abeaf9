import * as ImagePicker from 'expo-image-picker';

/** A picture the user picked (a local file), or one already on the server (a remote address). */
export interface PickedImage {
  uri: string;
  name: string;
  type: string;
  /** Browsers: the picked file itself. */
  file?: Blob;
  /** Already uploaded: shown, never sent again. */
  remote?: boolean;
}

const extension = (type: string): string =>
  type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';

/**
 * Lets the user pick several pictures from the library (the file chooser in a browser); none
 * when the user cancels. No selection limit is passed: the caller decides what too many is.
 */
export async function pickImages(): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 0,
    orderedSelection: true,
    quality: 0.8,
  });
  if (result.canceled) return [];
  return result.assets.map((asset, i) => {
    const type = asset.mimeType ?? 'image/jpeg';
    return {
      uri: asset.uri,
      name: asset.fileName || `picture_${Date.now()}_${i}.${extension(type)}`,
      type,
      ...(asset.file ? { file: asset.file } : {}),
    };
  });
}
