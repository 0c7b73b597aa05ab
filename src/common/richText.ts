// Clean-up of the rich text of news and events, applied in this order. Each step replaces
// every occurrence in the result of the step before; only step 7 has a wildcard (its point).
const STEPS: [string | RegExp, string][] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['font-family:Tahoma, Geneva, sans-serif;', ''],
  ['font-family:arial, sans-serif;', ''],
  ["font-family:'Jalal Light', 'Noto Naskh Arabic', Tahoma, Arial, sans-serif", ''],
  ['&amp;nbsp;', ''],
  [/font-size:22.4px;/gs, ''],
  ['font-family:arial, sans-serif;', ''],
  ['font-size:small;', ''],
  ['font-family:Tahoma', ''],
  ['font-size:medium;', ''],
];

export function cleanRichText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of STEPS) {
    result =
      typeof pattern === 'string'
        ? result.split(pattern).join(replacement)
        : result.replace(pattern, replacement);
  }
  return result;
}
