import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

// In the browser, the whole text of an element whose text may end in an ellipsis, as the
// pointer's tooltip (react-native-web passes no `title` through).
export function useTooltip(text: string) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.title = text;
  }, [text]);
  return ref;
}
