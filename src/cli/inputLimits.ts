/**
 * Checks a configuration file must pass before anything walks it: its bytes are UTF-8, and its
 * document is neither nested so deep nor holding texts so long that a recursive walker (the schema
 * check, the build's serialiser) would fail with a stack overflow or run out of memory.
 */
import { isRecord, jsonPath, type Problem, type Segment } from './validateProblems.ts';

export const MAX_NESTING = 64;
export const MAX_TEXT_BYTES = 1_000_000;

/**
 * The byte offset of the first byte that is not part of well-formed UTF-8 (overlong forms, encoded
 * surrogates and code points past U+10FFFF included), or -1.
 */
export function invalidUtf8Offset(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    let cp: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min, cp] = [1, 0x80, b & 0x1f];
    else if (b >= 0xe0 && b <= 0xef) [need, min, cp] = [2, 0x800, b & 0x0f];
    else if (b >= 0xf0 && b <= 0xf4) [need, min, cp] = [3, 0x10000, b & 0x07];
    else return i;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return i;
    i += need + 1;
  }
  return -1;
}

/** The file's text, its leading byte-order mark dropped, or the offset of its first bad byte. */
export function decodeUtf8(bytes: Uint8Array): { text: string } | { badByte: number } {
  const bad = invalidUtf8Offset(bytes);
  if (bad >= 0) return { badByte: bad };
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return { text: new TextDecoder('utf-8').decode(bytes.subarray(start)) };
}

const utf8Length = (s: string) => (s.length * 3 <= MAX_TEXT_BYTES ? s.length : Buffer.byteLength(s));

/**
 * Every value nested deeper than `MAX_NESTING` containers (only the outermost of each too-deep
 * branch) and every key or text longer than `MAX_TEXT_BYTES`, found without recursion.
 */
export function limitProblems(document: unknown): Problem[] {
  const problems: Problem[] = [];
  const stack: { value: unknown; path: Segment[] }[] = [{ value: document, path: [] }];
  while (stack.length > 0) {
    const { value, path } = stack.pop()!;
    if (typeof value === 'string') {
      const n = utf8Length(value);
      if (n > MAX_TEXT_BYTES)
        problems.push({ path: jsonPath(path), message: `text of ${n} bytes, expected at most 1 MB` });
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (path.length >= MAX_NESTING) {
      problems.push({ path: jsonPath(path), message: `nested deeper than ${MAX_NESTING} levels` });
      continue;
    }
    const children: [Segment, unknown][] = Array.isArray(value)
      ? value.map((v, i) => [i, v])
      : Object.entries(value as Record<string, unknown>);
    if (isRecord(value)) {
      for (const key of Object.keys(value)) {
        const n = utf8Length(key);
        if (n > MAX_TEXT_BYTES)
          problems.push({
            path: jsonPath(path),
            message: `a key of ${n} bytes, expected at most 1 MB`,
          });
      }
    }
    // Pushed in reverse so problems come out in document order.
    for (let i = children.length - 1; i >= 0; i--) {
      const [segment, child] = children[i]!;
      stack.push({ value: child, path: [...path, segment] });
    }
  }
  return problems;
}
