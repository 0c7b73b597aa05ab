// Word characters of the e-mail check: ASCII letters, ASCII digits and the underscore.
const WORD = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  WORD[c] = /[A-Za-z0-9_]/.test(ch) ? 1 : 0;
}

const AT = 64;
const DOT = 46;
const HYPHEN = 45;

// Accepts exactly the addresses of the pattern
//   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$
// in one pass and without backtracking: a local part of word runs joined by single dots or
// hyphens, one at-sign, and a domain of two or more such runs whose last one is joined by a dot
// and is two or three characters long.
export function isValidEmail(text: string): boolean {
  const length = text.length;
  let atSeen = false;
  let runLength = 0;
  let domainSeparators = 0;
  let lastSeparator = 0;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && WORD[c] === 1) {
      runLength++;
      continue;
    }
    // Every separator and the at-sign must follow a run of word characters.
    if (runLength === 0) return false;
    runLength = 0;
    if (c === DOT || c === HYPHEN) {
      if (atSeen) {
        domainSeparators++;
        lastSeparator = c;
      }
    } else if (c === AT && !atSeen) {
      atSeen = true;
    } else {
      return false;
    }
  }
  return (
    atSeen && domainSeparators > 0 && lastSeparator === DOT && runLength >= 2 && runLength <= 3
  );
}

// Six to fourteen ASCII digits and nothing else.
export function isValidPhone(text: string): boolean {
  return /^[0-9]{6,14}$/.test(text);
}
