// The part of the load generator's interface that the benchmarks use.
declare module "autocannon" {
  interface Histogram {
    average: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    non2xx: number;
  }
  interface Options {
    url: string;
    duration: number;
    connections: number;
    pipelining?: number;
    overallRate?: number;
    workers?: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
