import { type StringKey, texts } from '../src/common/strings';

// The language of a reply: the records service answers its lists, catalogues and every
// message it writes in English or Arabic, as the client asks in Accept-Language.

export type Language = 'en' | 'ar';

// A text the service writes for people, in both languages.
export interface Words {
  en: string;
  ar: string;
}

export function words(en: string, ar: string): Words {
  return { en, ar };
}

// The app's own text for a check both sides make, so that both say the same.
export function appWords(key: StringKey): Words {
  return { en: texts.en[key], ar: texts.ar[key] };
}

// The language a request asks for: the one of English and Arabic that the Accept-Language
// header ranks higher ("ar", "ar-LB", "fr, ar;q=0.8, en;q=0.5"), English when it names neither.
// Equal weights keep the header's order.
// The language of each header text seen lately: a client sends the same one on every request.
const KNOWN_HEADERS = 256;
const headerLanguages = new Map<string, Language>();

export function requestLanguage(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let language = headerLanguages.get(value);
  if (language === undefined) {
    language = headerLanguage(value);
    // Only short headers are kept, and the map is emptied rather than grown past its bound.
    if (value.length <= 200) {
      if (headerLanguages.size >= KNOWN_HEADERS) headerLanguages.clear();
      headerLanguages.set(value, language);
    }
  }
  return language;
}

function headerLanguage(value: string): Language {
  let best: Language = 'en';
  let bestWeight = 0;
  for (const range of value.split(',').slice(0, 20)) {
    const [tag = '', ...params] = range.split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'ar' && primary !== 'en') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (weight > bestWeight) {
      best = primary;
      bestWeight = weight;
    }
  }
  return best;
}

// Answered for an address that serves nothing (or nothing to this client).
export const NOTHING_HERE = words(
  'There is nothing at this address.',
  'لا يوجد شيء على هذا العنوان.',
);
