// What an e-mail field's text stands for: the address without the white space around it, which
// phone keyboards add after a suggested word. This is what is checked, sent and stored.
export function emailAddress(text: string): string {
  return text.trim();
}

// Character classes of an e-mail address, indexed by UTF-16 code unit so that every lookup is
// in range: characters allowed in the local part, and letters and digits of a domain label.
const LOCAL = 1;
const LETTER_OR_DIGIT = 2;
const CLASSES = new Uint8Array(0x10000);
for (const ch of "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789.!#$%&'*+/=?^_`{|}~-") {
  CLASSES[ch.charCodeAt(0)] |= LOCAL;
}
for (const ch of 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789') {
  CLASSES[ch.charCodeAt(0)] |= LETTER_OR_DIGIT;
}

const AT = 64;
const DOT = 46;
const HYPHEN = 45;
const MAX_LABEL = 63;

// Accepts exactly the texts a browser's e-mail field accepts as a valid e-mail address:
//   local part  one or more of  A-Z a-z 0-9 . ! # $ % & ' * + / = ? ^ _ ` { | } ~ -
//   "@"
//   domain      one or more labels joined by single dots; a label is 1 to 63 letters, digits
//               and hyphens that starts and ends with a letter or digit.
// One pass over the text, no backtracking. The text is taken as it stands (see emailAddress).
export function isValidEmail(text: string): boolean {
  const length = text.length;
  let i = 0;
  for (; i < length; i++) {
    const c = text.charCodeAt(i);
    if ((CLASSES[c] & LOCAL) === 0) break;
  }
  if (i === 0 || i === length || text.charCodeAt(i) !== AT) return false;
  let label = 0;
  let endsInHyphen = false;
  for (i++; i < length; i++) {
    const c = text.charCodeAt(i);
    if ((CLASSES[c] & LETTER_OR_DIGIT) !== 0) {
      endsInHyphen = false;
    } else if (c === HYPHEN) {
      if (label === 0) return false;
      endsInHyphen = true;
    } else if (c === DOT) {
      if (label === 0 || endsInHyphen) return false;
      label = 0;
      continue;
    } else {
      return false;
    }
    if (++label > MAX_LABEL) return false;
  }
  return label > 0 && !endsInHyphen;
}

export const MIN_PASSWORD_LENGTH = 8;

// A new password: at least eight characters (counted as the user sees them, so an emoji is
// one), not all of them white space.
export function isLongEnoughPassword(password: string): boolean {
  if (password.trim() === '') return false;
  let count = 0;
  for (const _ of password) {
    if (++count >= MIN_PASSWORD_LENGTH) return true;
  }
  return false;
}

// Characters that reorder the text around them (embeddings, overrides and isolates) or break
// it into lines of their own (U+2028, U+2029): with them a stored text can show something
// else than it holds. The marks U+200E and U+200F, which mixed Arabic and Latin text needs,
// are not among them. The service refuses them in what it stores; the app removes them from
// what it is sent.
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/;
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

export function hasDirectionControls(text: string): boolean {
  return DIRECTION_CONTROL.test(text);
}

export function withoutDirectionControls(text: string): string {
  return DIRECTION_CONTROL.test(text) ? text.replace(DIRECTION_CONTROLS, '') : text;
}

// A JSON text that may hold them, as themselves or written as escapes.
const MAY_HOLD_DIRECTION_CONTROLS =
  /[\u202a-\u202e\u2066-\u2069\u2028\u2029]|\\u20(?:2[89a-eA-E]|6[6-9])/;

// Parses a reply's JSON text with every text in it, at any depth, freed of direction controls.
export function parseWithoutDirectionControls(json: string): unknown {
  if (!MAY_HOLD_DIRECTION_CONTROLS.test(json)) return JSON.parse(json);
  return JSON.parse(json, (_key, value: unknown) =>
    typeof value === 'string' ? withoutDirectionControls(value) : value,
  );
}
