/**
 * How long one journey may take before it counts as stuck. A quiet machine runs most in 5 to
 * 30 s; one that other work loads (load average 80 on 15 cores, tried) runs them three times
 * slower, and a journey that waits for nothing else must still pass there.
 */
export const JOURNEY_MS = 150_000;

/** How long one expectation waits for what a person would wait for, on the same busy machine. */
export const EXPECT_MS = 20_000;
