/** The app's named colour palette; screens name colours only by these names. */
const Colors = {
  green: '#70993e',
  greenDark: '#308738',
  greenLight: '#8bb12f',
  greenPressed: '#6a9436',
  background: '#b4b8af',
  blueDark: '#0084b4',
  blueLight: '#c0deed',
  grey: '#606062',
  grey2: '#d6d6d6',
  // Placeholder text: 4.6:1 on white, lighter than the values (grey) yet readable.
  greyPlaceholder: '#757575',
  // Links in news and event bodies: 6.1:1 on white.
  link: '#245dc1',
  greyLight: '#eeeeee',
  greyLight2: '#aaaaaa',
  white: '#fff',
  black: '#000',
  red: '#ff0000',
  pink: '#FF3366',
  green2: '#a5c47a',
  lawnGreen: '#7CFC00',
  yellow: '#FFFF00',
  hotPink: '#FF69B4',
  blueSky: '#87CEFA',
  pastelPink: '#ffb3ba',
  pastelOrange: '#ffdfba',
  pastelYellow: '#ffffba',
  pastelGreen: '#baffc9',
  pastelBlue: '#bae1ff',
  pastelPurple: '#ccccff',
  alphaBlack: '#0000001A',
  // Badges with white text: 7.3:1 and 5.1:1.
  redDark: '#a8201a',
  greenBadge: '#2e7d32',
  // The patient-list bands' first two colours, greenLight and blueDark deepened (same hue) so
  // that the white names and ages on them reach 4.5:1; the third band, greenDark, does already.
  bandGreen: '#627d21',
  bandBlue: '#007daa',
} as const;

export type ColorName = keyof typeof Colors;

export default Colors;
