/** Keeps the screen on while something is watched, such as a call. */
export interface ScreenAwake {
  /**
   * Keeps the screen from dimming and locking until `release`; asking again while held does
   * nothing; where the system refuses, the screen keeps its own timeout.
   */
  keepOn(): void;
  /** Lets the screen sleep again; releasing what is not held does nothing. */
  release(): void;
}
