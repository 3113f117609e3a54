/** Ends every switch over a closed set of kinds. */
export function assertNever(value: never): never {
  throw new Error(`Unexpected value: ${String(value)}`);
}
