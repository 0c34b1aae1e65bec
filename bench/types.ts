export interface BenchResult {
  name: string;
  /** What was measured, in words and units, e.g. "0.42 ms per open". */
  figure: string;
  /** Measured time over the raw baseline's time in the same run, when the case has a baseline. */
  ratio?: number;
}

export type BenchCase = () => Promise<BenchResult[]>;
