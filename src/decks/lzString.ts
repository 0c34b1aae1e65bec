/**
 * LZ-String compression in its URI-safe output form (6 bits per character). The bit stream and the
 * characters match the published library on every valid input; on bad input this reader never
 * throws and reports a stream that ends early as null.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-$';
const BITS_PER_CHAR = 6;
/** Six bits set: what a character outside the alphabet reads as. */
const FOREIGN_VALUE = 63;

const CHAR_VALUE: Int8Array = (() => {
  const table = new Int8Array(128).fill(FOREIGN_VALUE);
  for (let i = 0; i < ALPHABET.length; i += 1) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

class BitWriter {
  private readonly out: string[] = [];
  private value = 0;
  private position = 0;

  /** Writes the low `count` bits of `bits`, least significant first. */
  write(bits: number, count: number): void {
    let rest = bits;
    for (let i = 0; i < count; i += 1) {
      this.value = (this.value << 1) | (rest & 1);
      rest >>>= 1;
      if (this.position === BITS_PER_CHAR - 1) {
        this.out.push(ALPHABET.charAt(this.value));
        this.position = 0;
        this.value = 0;
      } else {
        this.position += 1;
      }
    }
  }

  /** Pads the last character with zero bits. */
  finish(): string {
    for (;;) {
      this.value <<= 1;
      if (this.position === BITS_PER_CHAR - 1) {
        this.out.push(ALPHABET.charAt(this.value));
        break;
      }
      this.position += 1;
    }
    return this.out.join('');
  }
}

export function lzCompressUri(text: string): string {
  if (text.length === 0) return '';
  const dictionary = new Map<string, number>();
  const toCreate = new Set<string>();
  const out = new BitWriter();
  let dictSize = 3;
  let numBits = 2;
  let enlargeIn = 2;
  let w = '';

  const countDown = () => {
    enlargeIn -= 1;
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits += 1;
    }
  };
  const emit = (phrase: string) => {
    if (toCreate.has(phrase)) {
      const code = phrase.charCodeAt(0);
      if (code < 256) {
        out.write(0, numBits);
        out.write(code, 8);
      } else {
        out.write(1, numBits);
        out.write(code, 16);
      }
      countDown();
      toCreate.delete(phrase);
    } else {
      out.write(dictionary.get(phrase) as number, numBits);
    }
    countDown();
  };

  for (let i = 0; i < text.length; i += 1) {
    const c = text.charAt(i);
    if (!dictionary.has(c)) {
      dictionary.set(c, dictSize);
      dictSize += 1;
      toCreate.add(c);
    }
    const wc = w + c;
    if (dictionary.has(wc)) {
      w = wc;
    } else {
      emit(w);
      dictionary.set(wc, dictSize);
      dictSize += 1;
      w = c;
    }
  }
  if (w !== '') emit(w);
  out.write(2, numBits);
  return out.finish();
}

/**
 * The most characters that `lzCompressUri` writes for a text of `units` UTF-16 units. Each code it
 * writes covers at least one unit and is at most as wide as the dictionary has grown; a unit met for
 * the first time also writes its 16 bits once; the end mark takes one code and the last character
 * up to six bits of padding.
 */
export function lzCompressedBound(units: number): number {
  if (units === 0) return 0;
  const codes = units;
  const firstSeen = Math.min(units, 0x10000);
  // The width grows by one bit after 2, 4, 8, ... further dictionary steps; each code is one step
  // and each unit first met one more.
  const widest = Math.floor(Math.log2(codes + firstSeen + 2)) + 1;
  const bits = (codes + 1) * widest + 16 * firstSeen;
  return Math.floor(bits / BITS_PER_CHAR) + 1;
}

/**
 * Decompresses a URI-safe code. Gives '' for the empty code and for a stream that opens with its
 * end mark, null for a stream that is cut short or refers past the dictionary, and null once the
 * output would exceed `maxLength` characters (a small code can expand quadratically).
 */
export function lzDecompressUri(code: string, maxLength = Number.POSITIVE_INFINITY): string | null {
  if (code.length === 0) return '';
  const length = code.length;
  const valueAt = (index: number) => {
    if (index >= length) return 0;
    const ch = code.charCodeAt(index);
    return ch < 128 ? CHAR_VALUE[ch] : FOREIGN_VALUE;
  };
  const reset = 1 << (BITS_PER_CHAR - 1);
  let val = valueAt(0);
  let position = reset;
  let index = 1;
  const read = (count: number) => {
    let bits = 0;
    for (let i = 0; i < count; i += 1) {
      const bit = val & position;
      position >>= 1;
      if (position === 0) {
        position = reset;
        val = valueAt(index);
        index += 1;
      }
      if (bit) bits += 2 ** i;
    }
    return bits;
  };

  const dictionary: string[] = ['', '', ''];
  let dictSize = 4;
  let numBits = 3;
  let enlargeIn = 4;

  const first = read(2);
  if (first > 1) return '';
  let w = String.fromCharCode(read(first === 0 ? 8 : 16));
  dictionary[3] = w;
  const result: string[] = [w];
  let total = w.length;

  for (;;) {
    if (index > length) return null;
    let c = read(numBits);
    if (c === 2) return result.join('');
    if (c < 2) {
      dictionary[dictSize] = String.fromCharCode(read(c === 0 ? 8 : 16));
      c = dictSize;
      dictSize += 1;
      enlargeIn -= 1;
    }
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits += 1;
    }
    let entry: string;
    if (c < dictSize && c > 2) entry = dictionary[c];
    else if (c === dictSize) entry = w + w.charAt(0);
    else return null;
    total += entry.length;
    if (total > maxLength) return null;
    result.push(entry);
    dictionary[dictSize] = w + entry.charAt(0);
    dictSize += 1;
    enlargeIn -= 1;
    w = entry;
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits += 1;
    }
  }
}
