/*
 * Checks that `AppEntrance.stagger` wraps children in order, passes each its index, and keeps or
 * supplies React keys.
 */
import { createElement, isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppEntrance, type AppEntranceProps } from '../../src/core/widgets/app_entrance';

describe('AppEntrance.stagger', () => {
  it('wraps each child in an enabled entrance with its position, keeping the order', () => {
    // Keyed children show that the wrapper takes over the child's own key: 'b' at index 1 stays
    // 'b'.
    const children = ['a', 'b', 'c'].map((key) => createElement('p', { key }, key));
    const wrapped = AppEntrance.stagger(children) as ReactElement<AppEntranceProps>[];
    expect(wrapped.every((w) => isValidElement(w) && w.type === AppEntrance)).toBe(true);
    expect(wrapped.map((w) => [w.key, w.props.index, w.props.enabled])).toEqual([
      ['a', 0, true],
      ['b', 1, true],
      ['c', 2, true],
    ]);
    expect(wrapped.map((w) => w.props.children)).toEqual(children);
  });

  it('gives children without a key one by their position', () => {
    // Plain strings carry no key, so the index supplies it: 'y' at 1 gets 'entrance-1'.
    const wrapped = AppEntrance.stagger(['x', 'y']) as ReactElement<AppEntranceProps>[];
    expect(wrapped.map((w) => w.key)).toEqual(['entrance-0', 'entrance-1']);
  });
});
