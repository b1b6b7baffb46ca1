/** How long the download's object URL stays valid after the click hands it to the browser. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Browsers have neither a temporary folder nor a share sheet: the bytes are offered as a download
 * under the same file name.
 */
export async function shareFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('Downloads are not available here');
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
