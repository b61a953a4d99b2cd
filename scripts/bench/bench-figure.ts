/** One measured figure of a benchmark, with its budget when it has one. */
export interface BenchFigure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly budget?: string;
  readonly withinBudget?: boolean;
}
