import type { VOLTIQColorRole } from '@/design-system/colors';

export type VerificationStyle = { readonly label: string; readonly role: VOLTIQColorRole };

const STYLES: ReadonlyMap<string, VerificationStyle> = new Map([
  ['verified', { label: 'Verified', role: 'accent' }],
  ['mismatch', { label: 'Mismatch', role: 'danger' }],
  ['missing', { label: 'Missing', role: 'warning' }],
  ['unsigned', { label: 'Unsigned', role: 'textMuted' }],
]);

const UNAVAILABLE: VerificationStyle = Object.freeze({ label: 'Unavailable', role: 'warning' });

/**
 * The public download mirror's state as a pill. Matched exactly as the service writes it: any
 * other spelling ("Verified" included) is a state the app does not know, so it reads unavailable.
 */
export function verificationStyle(publicMirrorStatus: string): VerificationStyle {
  return STYLES.get(publicMirrorStatus) ?? UNAVAILABLE;
}
