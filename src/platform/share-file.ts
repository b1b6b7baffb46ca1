import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes `bytes` to `fileName` directly in the app's temporary folder, replacing a file of that
 * name, and offers it to the system share sheet; resolves once the sheet has been dealt with.
 * `fileName` must be a bare file name (no folders).
 */
export async function shareFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    dialogTitle: fileName,
    UTI: mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined,
  });
}
