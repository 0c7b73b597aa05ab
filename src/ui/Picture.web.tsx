import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PictureProps } from './pictureTypes';

// The bundler hands the browser its images as addresses with their sizes ({ uri, width,
// height }); a picture without a size of its own takes the image's, as an image does.
function addressOf(source: ImageSourcePropType) {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first !== 'object' || first === null || typeof first.uri !== 'string') return null;
  return { uri: first.uri, size: { width: first.width, height: first.height } };
}

// A still picture in the browser: the page's own <img> in the picture's box. react-native-web's
// Image draws three times for every picture (before, while and after loading) and measures its
// box after each layout, which the first screens and the list's bands pay for each picture;
// the browser's image shows the picture as it arrives, without either. A picture that does not
// load leaves its box empty, as react-native-web's does.
export default function Picture({
  source,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  testID,
}: PictureProps) {
  const address = addressOf(source);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null) {
    return (
      <Image
        source={source}
        style={style}
        resizeMode={resizeMode}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    );
  }
  return (
    <View style={[styles.box, address.size, style as StyleProp<ViewStyle>]} testID={testID}>
      {address.uri !== failed ? (
        <img
          src={address.uri}
          alt={accessibilityLabel ?? ''}
          draggable={false}
          onError={() => setFailed(address.uri)}
          style={resizeMode === 'contain' ? fit.contain : fit.cover}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectPosition: 'center',
} as const;

const fit = {
  contain: { ...fill, objectFit: 'contain' },
  cover: { ...fill, objectFit: 'cover' },
} as const;
