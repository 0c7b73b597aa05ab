export interface Direction {
  // Whether the running interface is right-to-left; fixed for the run.
  isRTL(): boolean;
  // Asks for right-to-left (true) or left-to-right (false) from the next start on.
  requestRTL(rtl: boolean): void;
  // Starts the app anew.
  restart(): void;
}

export declare const direction: Direction;
