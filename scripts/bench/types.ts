/** One figure of the benchmark table, beside the floor it is measured against in the same run. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  floorName?: string;
  floor?: number;
}
