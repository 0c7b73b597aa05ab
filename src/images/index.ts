/* eslint-disable @typescript-eslint/no-require-imports -- assets are bundled through require */
import type { ImageSourcePropType } from 'react-native';

import logo from './logo';

// Gives each bundled asset the image-source type the image components expect.
const asset = (source: ImageSourcePropType): ImageSourcePropType => source;

/** Every image asset of the app, by name. */
export const Images = {
  logo: asset(logo),
  tolvane: asset(require('./ic_tolvane.jpeg')),
  menu: asset(require('./menu.png')),
  dashboard: asset(require('./dashboard.png')),
  languages: asset(require('./languages.png')),
  profile: asset(require('./profile.png')),
  logout: asset(require('./logout.png')),
  cancel: asset(require('./cancel.png')),
  placeholderProfile: asset(require('./placeholderProfile.png')),
  operations: asset(require('./ic_operations.png')),
  vaccines: asset(require('./ic_vaccines.png')),
  news: asset(require('./news.png')),
  events: asset(require('./events.png')),
} as const;

export type ImageName = keyof typeof Images;

export default Images;
