/*
 * Counts calls per instance and writes the count in hex, so the tenth id ends in 00000000000a.
 */
import type { IdSource } from '../ids';

/** Predictable version-4-shaped ids: 00000000-0000-4000-8000-000000000001, ... */
export class SequentialIds implements IdSource {
  private counter = 0;

  uuid(): string {
    this.counter += 1;
    return `00000000-0000-4000-8000-${this.counter.toString(16).padStart(12, '0')}`;
  }
}
