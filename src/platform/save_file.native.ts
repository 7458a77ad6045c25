import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SavedFile } from './save_file';

/** Writes the file to the app's cache and offers it through the share sheet (to files, mail, a computer). */
export async function saveFile({ name, mimeType, text }: SavedFile): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: 'public.json', dialogTitle: name });
}
