// Response bodies are decoded here rather than by the platform so that every
// platform reads the same bytes the same way: by the charset the server names,
// and as Latin-1 when it names none.

export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? undefined : value;
  }
  return undefined;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

// Bytes 0x80-0x9F differ from Latin-1 in windows-1252.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeCp1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    out += String.fromCharCode(b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80]! : b);
  }
  return out;
}

type Utf8Decoder = { decode(bytes: Uint8Array): string };

let platformDecoder: Utf8Decoder | null | undefined;

/** The platform's own UTF-8 decoder (browsers and Hermes have one), or null. */
function platformUtf8(): Utf8Decoder | null {
  if (platformDecoder === undefined) {
    try {
      // Fatal, so that malformed bytes come to ours and are replaced exactly as
      // ours always has; a leading byte order mark is kept, as ours keeps it.
      platformDecoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
    } catch {
      platformDecoder = null;
    }
  }
  return platformDecoder;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const platform = platformUtf8();
  if (platform !== null) {
    try {
      return platform.decode(bytes);
    } catch {
      // malformed: ours decides how it reads
    }
  }
  return decodeUtf8Bytes(bytes);
}

/** Our own UTF-8 decoder: each malformed sequence becomes one U+FFFD. */
export function decodeUtf8Bytes(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp = 0xfffd;
    let need = 0;
    let min = 0;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    }
    i += 1;
    if (need > 0) {
      let ok = true;
      for (let k = 0; k < need; k += 1) {
        const c = bytes[i];
        if (c === undefined || (c & 0xc0) !== 0x80) {
          ok = false;
          break;
        }
        cp = (cp << 6) | (c & 0x3f);
        i += 1;
      }
      if (!ok || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) cp = 0xfffd;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) flush();
  }
  flush();
  return out;
}

/**
 * A decoder for a UTF-8 body read in chunks, where the platform has one and
 * the body is UTF-8; null otherwise. Like the whole-body path it is fatal, so
 * that malformed bytes come to `decodeBody`, which reads them as ours does.
 */
export function utf8ChunkDecoder(contentType: string | null | undefined): TextDecoder | null {
  const charset = charsetOf(contentType)?.toLowerCase();
  if ((charset !== 'utf-8' && charset !== 'utf8') || platformUtf8() === null) return null;
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = (charsetOf(contentType) ?? 'iso-8859-1').toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
    case 'us-ascii':
    case 'ascii':
      return decodeLatin1(bytes);
    case 'windows-1252':
    case 'cp1252':
      return decodeCp1252(bytes);
    default:
      throw new Error(`Unsupported charset "${charset}"`);
  }
}
