/* eslint-disable @typescript-eslint/no-require-imports -- assets are bundled through require */
import type { ImageSourcePropType } from 'react-native';

// The app's logo, as the launcher and the sign-in draw it.
const logo: ImageSourcePropType = require('./ic_logo.png');

export default logo;
