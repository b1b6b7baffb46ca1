const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;

/**
 * Short, stable label for a gateway: "GW-" and the 32-bit FNV-1a hash of its identifier in eight
 * upper-case hex digits. Hashes UTF-16 code units (not UTF-8 bytes) so every platform agrees.
 */
export function formatGatewayId(deviceId: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < deviceId.length; i++) {
    hash ^= deviceId.charCodeAt(i);
    // Math.imul keeps the product exact in 32 bits; `>>> 0` brings it back to unsigned.
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return 'GW-' + hash.toString(16).toUpperCase().padStart(8, '0');
}
