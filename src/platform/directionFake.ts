import type { Direction } from './direction';

// The direction the jest suites use; a test sets `rtl` before it renders the app.
export const directionFake = {
  rtl: false,
  // Whether the phone's languages rank Arabic above English.
  preferred: false,
  requested: null as boolean | null,
  restarts: 0,
  reset() {
    this.rtl = false;
    this.preferred = false;
    this.requested = null;
    this.restarts = 0;
  },
};

export const direction: Direction = {
  isRTL: () => directionFake.rtl,
  requestRTL: (rtl) => {
    directionFake.requested = rtl;
  },
  restart: () => {
    directionFake.restarts++;
  },
  preferredRTL: () => directionFake.preferred,
};
