export interface AlertButton {
  text: string;
  onPress?: () => void;
  // The button that leaves everything as it was (Cancel, Keep editing): what Escape presses.
  style?: 'cancel';
}
