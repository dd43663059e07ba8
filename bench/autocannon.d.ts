/** The part of autocannon's programmatic interface the benchmarks use. */
declare module 'autocannon' {
  interface Request {
    path?: string;
    [key: string]: unknown;
  }
  interface Options {
    url: string;
    connections: number;
    duration: number;
    headers?: Record<string, string>;
    /**
     * Autocannon runs `setupRequest` before it sends a request, so returning one with another
     * `path` spreads a load over many addresses.
     */
    requests?: { setupRequest?: (request: Request) => Request }[];
  }
  interface Result {
    requests: { average: number };
    latency: { p50: number; p99: number };
    /**
     * Answers outside the 2xx range, counted apart from connection errors and timeouts.
     */
    non2xx: number;
    errors: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
