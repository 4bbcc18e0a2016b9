/** Milliseconds on the machine's monotonic clock, the same in every process of the run. */
export const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;
