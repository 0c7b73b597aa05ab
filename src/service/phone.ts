// The phone number rule of the app's forms and of the development service alike.
//
// People type numbers as they see them written: "+44 7700 900123", "(01) 234-567",
// "070.12.34.56", or with the Arabic keyboard's digits "٠٧٧٠٠٩٠٠١٢٣". What the number is
// stands once the separators are gone and every digit is an ASCII digit; that normalised
// number is what is checked, sent and stored.

// Digits of the Arabic-Indic (U+0660–U+0669) and Eastern Arabic-Indic (U+06F0–U+06F9) sets.
const ARABIC_ZERO = 0x0660;
const EASTERN_ARABIC_ZERO = 0x06f0;
const ZERO = 0x30;

// What is dropped: spaces (the plain one and those that phones and word processors put
// between digit groups), dashes (hyphen-minus, the Unicode hyphens and dashes, minus), dots
// and brackets.
const SEPARATORS = new Set(
  ' \u00a0\u2007\u2009\u202f-\u2010\u2011\u2012\u2013\u2014\u2015\u2212.()[]',
);

// The number without its separators and with ASCII digits; anything else is kept as it is,
// so that the check refuses it. One pass over the text.
export function phoneNumber(typed: string): string {
  const kept: string[] = [];
  for (const character of typed) {
    const code = character.charCodeAt(0);
    if (code >= ARABIC_ZERO && code <= ARABIC_ZERO + 9) {
      kept.push(String.fromCharCode(ZERO + code - ARABIC_ZERO));
    } else if (code >= EASTERN_ARABIC_ZERO && code <= EASTERN_ARABIC_ZERO + 9) {
      kept.push(String.fromCharCode(ZERO + code - EASTERN_ARABIC_ZERO));
    } else if (!SEPARATORS.has(character)) {
      kept.push(character);
    }
  }
  return kept.join('');
}

// An international number ("+" and 8 to 15 digits, as E.164 allows) or a national one (6 to 14
// digits). The text is a normalised number (see phoneNumber).
const INTERNATIONAL = /^\+[0-9]{8,15}$/;
const NATIONAL = /^[0-9]{6,14}$/;

export function isValidPhoneNumber(number: string): boolean {
  return INTERNATIONAL.test(number) || NATIONAL.test(number);
}
