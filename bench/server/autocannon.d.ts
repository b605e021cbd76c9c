// The parts of autocannon 8 this benchmark uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (request: Request) => Request;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      requests?: Request[];
    }
    interface Histogram {
      average: number;
      p50: number;
      p99: number;
      max: number;
      total: number;
    }
    interface Result {
      duration: number;
      requests: Histogram;
      latency: Histogram;
      non2xx: number;
      '4xx': number;
      '5xx': number;
      errors: number;
      timeouts: number;
    }
  }
  interface Instance extends PromiseLike<autocannon.Result> {
    on(event: 'response', listener: (...args: unknown[]) => void): Instance;
  }
  function autocannon(options: autocannon.Options): Instance;
  export = autocannon;
}
