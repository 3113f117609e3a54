/*
 * Pins both the order of the kinds and their indexes, so reordering the list fails here.
 */
import { describe, expect, it } from 'vitest';
import { appStatusKindIndex, appStatusKinds } from './app_status_kind';

describe('AppStatusKind', () => {
  it('keeps the declaration order the badge palette is bound to', () => {
    expect(appStatusKinds).toEqual(['neutral', 'info', 'success', 'warning', 'danger']);
    expect(appStatusKinds.map(appStatusKindIndex)).toEqual([0, 1, 2, 3, 4]);
  });
});
