/**
 * Numbers loads that may overlap so only the newest result is applied:
 *
 *   const isNewest = this.loads.begin();
 *   const rows = await store.read();
 *   if (this.disposed || !isNewest()) return;
 */
export class LoadCounter {
  #latest = 0;

  begin(): () => boolean {
    const mine = ++this.#latest;
    return () => mine === this.#latest;
  }
}
