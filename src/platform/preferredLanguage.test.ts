/*
 * Table test of how the first Arabic or English tag in a list decides, other languages being
 * skipped.
 */
import { prefersArabic } from './preferredLanguage';

test.each<[string[], boolean]>([
  [['ar'], true],
  [['ar-LB', 'en-US'], true],
  [['fr-FR', 'ar_LB', 'en'], true],
  [['en-GB', 'ar'], false],
  [['fr', 'de'], false],
  [['he-IL', 'en'], false],
  [[], false],
])('%j: Arabic first %s', (languages, expected) => {
  expect(prefersArabic(languages)).toBe(expected);
});
