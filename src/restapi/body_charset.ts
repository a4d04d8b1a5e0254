// Turning a body's bytes into text by the charset its Content-Type names.

// TextDecoder reads these labels as windows-1252, which differs from Latin-1 in 0x80 to 0x9F,
// and would accept bytes beyond ASCII for an ASCII label.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968']);

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType === null ? null : /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  return match === null ? undefined : match[1].toLowerCase();
}

/** The body in the charset its Content-Type names; Latin-1 when it names none, or one unknown here.
 * Bytes that are invalid in the named charset fail. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    const invalid = bytes.findIndex((byte) => byte > 0x7f);
    if (invalid >= 0) throw new TypeError(`Byte 0x${bytes[invalid].toString(16)} at ${invalid} is not ASCII`);
    return decodeLatin1(bytes);
  }
  const decoder = decoderFor(charset);
  return decoder === undefined ? decodeLatin1(bytes) : decoder.decode(bytes);
}

// Made once per label (of which the platform knows a fixed few): making a decoder costs more than
// decoding a small answer. A decoder that is not told to stream starts afresh on every call, even
// after a failure.
const decoders = new Map<string, TextDecoder>();

function decoderFor(charset: string): TextDecoder | undefined {
  let decoder = decoders.get(charset);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      // A label this platform's decoder does not know (Expo's own on a device knows only UTF-8).
      return undefined;
    }
    decoders.set(charset, decoder);
  }
  return decoder;
}

function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
