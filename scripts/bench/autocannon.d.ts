// The part of the load generator's interface that the benchmarks use.
declare module "autocannon" {
  interface Histogram {
    average: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    non2xx: number;
  }
  interface RequestParams {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Request extends RequestParams {
    /** Changes the request before it is sent (a new address each time, for example). */
    setupRequest?: (request: RequestParams) => RequestParams;
  }
  interface Options {
    url: string;
    duration?: number;
    /** Stops after this many requests (it takes precedence over the duration). */
    amount?: number;
    connections: number;
    pipelining?: number;
    overallRate?: number;
    workers?: number;
    requests?: Request[];
  }
  export default function autocannon(options: Options): Promise<Result>;
}
