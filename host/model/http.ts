// The container's own HTTP client gives up on a request after a while even
// when the request names no time-out, so no screen waits on a reply forever.
export const containerTimeoutMs = 30_000;

/** The time-out a request runs under: its own, else the container's. */
export function timeoutOf(own: number | undefined): number {
  return own !== undefined && own > 0 ? own : containerTimeoutMs;
}
