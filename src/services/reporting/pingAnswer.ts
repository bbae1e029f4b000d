/**
 * Reading the server's answer to a ping: the body's text in the charset its content type names,
 * then the remote switches with strict JSON types, applied in a fixed order.
 */

/** The charset parameter of a content type, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

// Labels the browser's decoder would read as windows-1252, which differs from ISO-8859-1 in 0x80-0x9F.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * Decodes with the named charset; ISO-8859-1 when none is named or the name is not known. Bytes that
 * are not valid in the named charset fail the decoding.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

export type PingEffect =
  | { readonly kind: 'adsEnabled'; readonly value: boolean }
  | { readonly kind: 'interstitialInterval'; readonly ms: number }
  | { readonly kind: 'splashDelay'; readonly ms: number };

export interface PingInterpretation {
  /** The effects to apply, in order; those before a failure stay valid. */
  readonly effects: readonly PingEffect[];
  /** Why the handling stopped early, or null when the whole answer was read. */
  readonly error: string | null;
}

class AnswerError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function integer(answer: Record<string, unknown>, key: string): number {
  const v = answer[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new AnswerError(`"${key}" is not an integer: ${JSON.stringify(v)}`);
  }
  return v;
}

const present = (answer: Record<string, unknown>, key: string) =>
  answer[key] !== undefined && answer[key] !== null;

/**
 * The remote switches of one parsed answer. A missing or null key changes nothing; a value of the
 * wrong type, or a splash range whose maximum is below its minimum, ends the reading there.
 */
export function interpretPingAnswer(answer: unknown, random: () => number = Math.random): PingInterpretation {
  const effects: PingEffect[] = [];
  try {
    if (!isObject(answer)) throw new AnswerError(`answer is not a JSON object: ${JSON.stringify(answer)}`);
    if (present(answer, 'isEnabled')) {
      const v = answer.isEnabled;
      if (typeof v !== 'boolean') throw new AnswerError(`"isEnabled" is not a boolean: ${JSON.stringify(v)}`);
      effects.push({ kind: 'adsEnabled', value: v });
    }
    if (present(answer, 'interstitialDelay')) {
      effects.push({ kind: 'interstitialInterval', ms: integer(answer, 'interstitialDelay') });
    }
    if (present(answer, 'splashDelayMin') && present(answer, 'splashDelayMax')) {
      const min = integer(answer, 'splashDelayMin');
      const max = integer(answer, 'splashDelayMax');
      if (max < min) throw new AnswerError(`splash range is empty: ${min}..${max}`);
      effects.push({ kind: 'splashDelay', ms: min + Math.floor(random() * (max - min + 1)) });
    }
    return { effects, error: null };
  } catch (e) {
    if (e instanceof AnswerError) return { effects, error: e.message };
    throw e;
  }
}
