let next = 1;

/**
 * The JSON-RPC `id` of the next request, shared by every client of the process.
 * Taking it and moving on is one synchronous step, so no two requests share an id.
 */
export function takeRequestId(): number {
  const id = next;
  next += 1;
  return id;
}
