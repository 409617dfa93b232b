/**
 * The e-mail address syntax check of the sign-up form. Accepted:
 * - a local part of dot-separated atoms (letters, digits and !#$%&'*+-/=?^_`{|}~; characters
 *   beyond ASCII count as letters) or a quoted string (backslash escapes), at most 64 characters;
 * - "@";
 * - a domain of at least two labels (letters, digits and "-", not at a label's ends, at most 63
 *   characters each) whose last label is not all digits, or an address literal in square
 *   brackets: IPv4 ("[192.168.0.1]") or IPv6 ("[IPv6:2001:db8::1]", also with a trailing IPv4);
 * - the whole address shorter than 255 characters.
 */

const ATOM_SPECIALS = "!#$%&'*+-/=?^_`{|}~";
const MAX_LOCAL = 64;
const MAX_ADDRESS = 255;
const MAX_LABEL = 63;

const isDigit = (c: string) => c >= '0' && c <= '9';
const isAsciiLetter = (c: string) => (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');
const isInternational = (c: string) => c.charCodeAt(0) >= 128;
const isAtomChar = (c: string) => isInternational(c) || isAsciiLetter(c) || isDigit(c) || ATOM_SPECIALS.includes(c);
const isLabelChar = (c: string) => isInternational(c) || isAsciiLetter(c) || isDigit(c) || c === '-';
const isHex = (c: string) => isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

/** A cursor over the address. */
class Scan {
  i = 0;
  constructor(readonly text: string) {}
  get done(): boolean {
    return this.i >= this.text.length;
  }
  get c(): string {
    return this.text[this.i] ?? '';
  }
}

function skipAtom(s: Scan): boolean {
  const start = s.i;
  while (!s.done && isAtomChar(s.c)) s.i++;
  return s.i > start;
}

function skipQuoted(s: Scan): boolean {
  s.i++; // opening quote
  let escaped = false;
  while (!s.done) {
    const c = s.c;
    if (escaped) escaped = false;
    else if (c === '\\') escaped = true;
    else if (c === '"') break;
    s.i++;
  }
  if (s.done) return false;
  s.i++; // closing quote
  return true;
}

function skipLocalPart(s: Scan): boolean {
  if (s.c === '"') return skipQuoted(s);
  if (!skipAtom(s)) return false;
  while (s.c === '.') {
    s.i++;
    if (!skipAtom(s)) return false;
  }
  return true;
}

/** A domain label; answers whether it was all digits, or null when it is no label. */
function skipLabel(s: Scan): { numeric: boolean } | null {
  const start = s.i;
  if (s.done || !isLabelChar(s.c) || s.c === '-') return null;
  let numeric = true;
  while (!s.done && isLabelChar(s.c)) {
    if (!isDigit(s.c)) numeric = false;
    s.i++;
  }
  if (s.i - start > MAX_LABEL || s.text[s.i - 1] === '-') return null;
  return { numeric };
}

function skipDomain(s: Scan): boolean {
  let label = skipLabel(s);
  if (!label) return false;
  let labels = 1;
  while (s.c === '.') {
    s.i++;
    label = skipLabel(s);
    if (!label) return false;
    labels++;
  }
  return labels >= 2 && !label.numeric;
}

function skipIPv4(s: Scan): boolean {
  for (let group = 0; group < 4; group++) {
    if (group > 0) {
      if (s.c !== '.') return false;
      s.i++;
    }
    const start = s.i;
    while (!s.done && isDigit(s.c)) s.i++;
    const digits = s.i - start;
    if (digits === 0 || digits > 3 || Number(s.text.slice(start, s.i)) > 255) return false;
  }
  return true;
}

/** The groups of one side of an IPv6 address ("" is none); an IPv4 tail counts as two. */
function ipv6Groups(side: string, mayEndInIPv4: boolean): number | null {
  if (side === '') return 0;
  const parts = side.split(':');
  let count = 0;
  for (let k = 0; k < parts.length; k++) {
    const part = parts[k];
    if (k === parts.length - 1 && mayEndInIPv4 && part.includes('.')) {
      const v4 = new Scan(part);
      if (!skipIPv4(v4) || !v4.done) return null;
      count += 2;
    } else if (part.length >= 1 && part.length <= 4 && [...part].every(isHex)) {
      count++;
    } else {
      return null;
    }
  }
  return count;
}

/** An IPv6 address up to the closing "]": 8 groups, or fewer with one "::". */
function skipIPv6(s: Scan): boolean {
  const end = s.text.indexOf(']', s.i);
  if (end < 0) return false;
  const body = s.text.slice(s.i, end);
  const halves = body.split('::');
  if (halves.length > 2) return false;
  let ok: boolean;
  if (halves.length === 1) {
    ok = ipv6Groups(body, true) === 8;
  } else {
    const left = ipv6Groups(halves[0], false);
    const right = ipv6Groups(halves[1], true);
    ok = left !== null && right !== null && left + right <= 7;
  }
  if (ok) s.i = end;
  return ok;
}

function skipAddressLiteral(s: Scan): boolean {
  s.i++; // "["
  if (s.text.slice(s.i, s.i + 5).toLowerCase() === 'ipv6:') {
    s.i += 5;
    if (!skipIPv6(s)) return false;
  } else if (!skipIPv4(s)) return false;
  if (s.c !== ']') return false;
  s.i++;
  return true;
}

/** Whether `address` is a well-formed e-mail address by the rules above. */
export function isValidEmailAddress(address: string): boolean {
  if (address.length === 0 || address.length >= MAX_ADDRESS) return false;
  const s = new Scan(address);
  if (!skipLocalPart(s)) return false;
  if (s.i > MAX_LOCAL || s.c !== '@') return false;
  s.i++;
  const first: string = s.c;
  if (first === '') return false;
  const ok = first === '[' ? skipAddressLiteral(s) : skipDomain(s);
  return ok && s.done;
}
