export interface BenchResult {
  name: string;
  /** What was measured, in words and units, e.g. "0.42 ms per open". */
  figure: string;
  /** Measured time over the compared time in the same run, when the case compares two things. */
  ratio?: number;
  /** What the ratio is against, read after "x", e.g. "the bare query" or "fb30dea's build"; every ratio has one. */
  against?: string;
}

/** What the command line asks of a case: `--case NAME` (repeatable) picks some of its parts. */
export interface BenchOptions {
  cases?: string[];
}

export type BenchCase = (options?: BenchOptions) => Promise<BenchResult[]>;
