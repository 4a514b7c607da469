/** How long a provider call waits for its answer unless its caller asks otherwise. */
export const CALL_TIMEOUT = 30000;
