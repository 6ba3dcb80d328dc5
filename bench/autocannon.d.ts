// The part of autocannon's JS API the load benchmark uses; the package ships no types.
declare module "autocannon" {
  interface Options {
    url: string;
    connections?: number;
    /** Seconds. */
    duration?: number;
    headers?: Record<string, string>;
    /** A reply whose body fails this counts in `mismatches`. */
    verifyBody?: (body: string) => boolean;
  }

  interface Histogram {
    average: number;
    p99: number;
  }

  interface Result {
    /** Requests answered per second, sampled each second. */
    requests: Histogram;
    /** Milliseconds. */
    latency: Histogram;
    /** Socket errors, timeouts included. */
    errors: number;
    non2xx: number;
    mismatches: number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
