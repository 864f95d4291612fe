/** What `npm run bench` hands every benchmark. */
export type BenchOptions = {
  /** `--short`: one round each, only to show that every benchmark still runs (CI); its numbers mean little. */
  short: boolean;
};
