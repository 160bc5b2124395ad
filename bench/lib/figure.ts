// What the figures and the report share about a figure, whichever it is.

/** Writes one progress line of the run. */
export type Log = (line: string) => void;

/** A figure that could not be taken, or was not asked for, and why. */
export interface NotMeasured {
  notMeasured: string;
}

/** A figure as the run records it: taken, or why not. */
export type Taken<T> = T | NotMeasured;
