/**
 * Types the part of the autocannon load generator that the benchmark needs: the options of one run
 * and the request rates, latencies and failure counts its promise yields.
 */
declare module "autocannon" {
  export interface RequestShape {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * setupRequest returns the request to send, so that bodies and headers can vary.
     */
    requests?: Array<RequestShape & { setupRequest?: (req: RequestShape) => RequestShape }>;
  }
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
