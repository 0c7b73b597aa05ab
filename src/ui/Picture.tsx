import { Image } from 'react-native';

import type { PictureProps } from './pictureTypes';

// A still picture: React Native's image on phones (see Picture.web.tsx for the browser).
export default function Picture(props: PictureProps) {
  return <Image {...props} />;
}
