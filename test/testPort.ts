/**
 * The port of the local back end for this Jest worker. Derived from the worker's process id, so
 * parallel workers, and Jest runs side by side, each get their own.
 */
export const TEST_PORT = 20000 + (process.pid % 30000);
