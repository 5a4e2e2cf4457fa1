/** What a figure should reach: its ratio, or its value, at most or at least a bound. */
export interface Goal {
  of: 'ratio' | 'value';
  atMost?: number;
  atLeast?: number;
}

/** One figure of the benchmark table, beside the floor it is measured against in the same run. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  floorName?: string;
  floor?: number;
  /**
   * lower is better, as value ÷ floor is for a time or a size; given only for a figure that grows the other
   * way (a score), where it is floor ÷ value
   */
  ratio?: number;
  goal?: Goal;
  /** how many measurements the median is taken over */
  runs?: number;
}
