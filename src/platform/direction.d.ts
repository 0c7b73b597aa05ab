export interface Direction {
  // Whether the running interface is right-to-left; fixed for the run.
  isRTL(): boolean;
  // Asks for right-to-left (true) or left-to-right (false) from the next start on.
  requestRTL(rtl: boolean): void;
  // Starts the app anew.
  restart(): void;
  // Whether the phone's or browser's preferred languages rank Arabic above English: the
  // interface language of a first start, before any language was chosen.
  preferredRTL(): boolean;
}

export declare const direction: Direction;
