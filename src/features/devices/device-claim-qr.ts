/** The content of a gateway's claim QR code. */
export class DeviceClaimQrResult {
  constructor(
    readonly deviceId: string,
    readonly claimCode: string,
  ) {
    Object.freeze(this);
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters that can never stand in a URI reference: white space, controls, and the delimiters
// RFC 3986 excludes. Such texts are foreign codes, not claim links.
const NOT_IN_URI = /[\s\u0000-\u001f\u007f"<>\\^`{|}]/;

function formDecode(part: string): string {
  // Form encoding: "+" is a space; a literal plus arrives as %2B. Throws on a broken escape.
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** Form-decoded query parameters of a URI reference (last value wins), or null when it does not parse. */
function queryParameters(text: string): Map<string, string> | null {
  if (NOT_IN_URI.test(text)) return null;
  const hashAt = text.indexOf('#');
  const withoutFragment = hashAt >= 0 ? text.slice(0, hashAt) : text;
  const queryAt = withoutFragment.indexOf('?');
  const beforeQuery = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  // A colon before any "/" must end a valid scheme; otherwise it is no URI reference at all.
  const colonAt = beforeQuery.indexOf(':');
  const slashAt = beforeQuery.indexOf('/');
  if (colonAt >= 0 && (slashAt < 0 || colonAt < slashAt) && !SCHEME.test(beforeQuery.slice(0, colonAt))) {
    return null;
  }
  const params = new Map<string, string>();
  if (queryAt < 0) return params;
  try {
    for (const pair of withoutFragment.slice(queryAt + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = formDecode(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = eq >= 0 ? formDecode(pair.slice(eq + 1)) : '';
      params.set(key, value);
    }
  } catch {
    return null;
  }
  return params;
}

/**
 * Reads a claim QR code: any URI (or a bare "?query") whose query holds non-empty "device" and
 * "code". Values are taken as decoded, untrimmed; anything else gives null.
 */
export function parseDeviceClaimQr(text: string | null | undefined): DeviceClaimQrResult | null {
  if (text == null || text === '') return null;
  const params = queryParameters(text);
  if (params === null) return null;
  const deviceId = params.get('device');
  const claimCode = params.get('code');
  if (!deviceId || !claimCode) return null;
  return new DeviceClaimQrResult(deviceId, claimCode);
}
