// Whether a list of preferred languages, most wanted first ("fr-FR", "ar-LB", "en"), ranks
// Arabic above English. A list that names neither keeps English.
export function prefersArabic(languages: readonly string[]): boolean {
  for (const tag of languages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'ar') return true;
    if (primary === 'en') return false;
  }
  return false;
}
