import { CatalogueAnswerError } from './catalogue-answer-error';

// Labels that name ISO-8859-1 itself (or its ASCII subset). The web's decoders read these as
// windows-1252, which differs in 0x80-0x9F; the service's default is the real Latin-1.
const LATIN_1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'iso646-us',
]);

/** The charset parameter of a Content-Type header, lower case, or null when it declares none. */
export function declaredCharset(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

function decodeLatin1(body: Uint8Array): string {
  let text = '';
  // Chunks keep the argument list of fromCharCode well inside the engine's limits.
  for (let start = 0; start < body.length; start += 8192) {
    text += String.fromCharCode(...body.subarray(start, start + 8192));
  }
  return text;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/**
 * Decodes an answer body with the character set its content type declares; Latin-1 when it
 * declares none or one that is not known. Bytes that are not valid in the declared set make the
 * answer unreadable.
 */
export function decodeAnswerBody(body: Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(contentType);
  const decoder = charset === null || LATIN_1_LABELS.has(charset) ? null : decoderFor(charset);
  if (decoder === null) return decodeLatin1(body);
  try {
    return decoder.decode(body);
  } catch (error) {
    throw new CatalogueAnswerError('undecodable', {}, charset ?? undefined, { cause: error });
  }
}
