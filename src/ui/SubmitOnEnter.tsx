import type { ReactNode } from 'react';
import { View } from 'react-native';

interface KeyEvent {
  nativeEvent: { key: string; isComposing?: boolean };
}

// Props that react-native-web hands to the page but React Native's types do not name.
function webOnly(props: Record<string, unknown>): object {
  return props;
}

// Enter pressed in a field inside (one that is not a text input, such as the browser's date
// field) submits the form. Phones have no Enter key there, and the wrapper does nothing.
export default function SubmitOnEnter({
  onSubmit,
  children,
}: {
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <View
      {...webOnly({
        onKeyDown: (event: KeyEvent) => {
          if (event.nativeEvent.key === 'Enter' && event.nativeEvent.isComposing !== true) {
            onSubmit();
          }
        },
      })}
    >
      {children}
    </View>
  );
}
