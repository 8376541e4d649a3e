/**
 * Client time-outs for the tests of a lost answer. The short time-out applies to every
 * request of the test, also to the loads after the lost one, so it leaves a loaded CI
 * machine room to answer those; a held or delayed request outlasts it by far.
 */
export const SHORT_TIMEOUTS = {connectTimeoutMs: 1000, receiveTimeoutMs: 1000};

/** How long a request is held or delayed so that the client gives up on it first. */
export const PAST_THE_TIMEOUT_MS = 2500;
