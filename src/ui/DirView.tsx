import type { ComponentType } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

// react-native-web reads `dir` on a View, and the browser then lays out its rows, texts and
// form fields in that direction; React Native's own types do not list it. Phones take the
// direction from I18nManager instead.
const WebDirView = View as unknown as ComponentType<ViewProps & { dir?: 'rtl' | 'ltr' }>;

/** A View whose contents run right to left in the browser when `rtl` is set. */
export default function DirView({ rtl, ...props }: ViewProps & { rtl: boolean }) {
  return <WebDirView {...props} dir={Platform.OS === 'web' ? (rtl ? 'rtl' : 'ltr') : undefined} />;
}
