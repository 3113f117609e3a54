/**
 * A failure of the device's database. Screens may not import the SQL layer, so its error is
 * told by the name the layer gives every failure it raises.
 */
export function isStoreFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'SqlDatabaseError';
}
