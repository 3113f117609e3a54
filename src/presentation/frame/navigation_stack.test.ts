/*
 * Drives a NavigationStack directly, with no view drawn. Each test builds a fresh stack, pushes
 * entries, closes them through `close`, `back` or `gone`, then compares what is left with the
 * answers given. The stack itself changes synchronously, but answers travel through promises, so
 * they are compared only after an await.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type StackTarget } from './navigation_stack';
import { dialogRef, pageRef, sheetRef } from './screen_refs';

const page: StackTarget = { kind: 'page', ref: pageRef<{ id: number }, string>('customer') };
const dialog: StackTarget = { kind: 'dialog', ref: dialogRef<null, number>('close_shift') };
const sheet: StackTarget = {
  kind: 'sheet',
  ref: sheetRef<null, string>('picker', { initial: 0.78, min: 0.5, max: 0.94 }),
};

/** Records how each opened entry was answered, in the order the answers came. */
function opened(stack: NavigationStack, ...targets: StackTarget[]) {
  const answers: [string, unknown][] = [];
  const ids = targets.map((target) => {
    const { id, result } = stack.push<unknown>(target, null);
    // Runs in a microtask once the entry is answered, so the list follows the order of closing,
    // not of pushing. An entry still open adds nothing.
    void result.then((value) => answers.push([target.kind, value]));
    return id;
  });
  return { ids, answers };
}

/**
 * A timer fires only after the pending microtasks, so every answer already given has reached
 * `answers` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const kinds = (stack: NavigationStack) => stack.open.map((e) => e.target.kind);

describe('the navigation stack', () => {
  it('answers a push with the value the screen closed with', async () => {
    const stack = new NavigationStack();
    const { id, result } = stack.push<string>(page, { id: 7 });
    expect(stack.entries[0]?.props).toEqual({ id: 7 });
    stack.close(id, 'saved');
    expect(await result).toBe('saved');
  });

  it('closes what was opened last on each back, with no value, then reports nothing left', async () => {
    const stack = new NavigationStack();
    const { answers } = opened(stack, page, dialog, sheet);
    const steps: string[][] = [];
    // `back` also returns true for the call that closes the last entry, so three entries give
    // three steps, the last one empty; the fourth call returns false and ends the loop.
    while (stack.back()) steps.push(kinds(stack));
    await settle();
    expect(steps).toEqual([['page', 'dialog'], ['page'], []]);
    expect(answers).toEqual([
      ['sheet', undefined],
      ['dialog', undefined],
      ['page', undefined],
    ]);
    expect(stack.back()).toBe(false);
  });

  it('asks an entry that holds the back instead of closing it, until it lets go', async () => {
    const stack = new NavigationStack();
    const { ids, answers } = opened(stack, page, dialog);
    // Ids start at 1, so the fallback 0 matches no entry.
    const [pageId = 0, dialogId = 0] = ids;
    let asked = 0;
    const release = stack.holdBack(pageId, () => {
      asked += 1;
      return true;
    });
    // The dialog is on top and has no hold, so it closes without the page's hold being asked; the
    // count of 1 below comes from the second back alone.
    expect(stack.back()).toBe(true);
    expect(kinds(stack)).toEqual(['page']);
    expect(stack.back()).toBe(true);
    expect([asked, kinds(stack)]).toEqual([1, ['page']]);
    release();
    expect(stack.back()).toBe(true);
    await settle();
    expect(kinds(stack)).toEqual([]);
    expect(answers).toEqual([
      ['dialog', undefined],
      ['page', undefined],
    ]);
    // `back` only marked the dialog as closing; its entry stays in the stack until this call.
    stack.gone(dialogId);
  });

  it('closing a screen closes what stands over it with no value', async () => {
    const stack = new NavigationStack();
    const { ids, answers } = opened(stack, page, sheet, page, dialog);
    // Closes index 1 of four, working down from the top: the dialog and the upper page get
    // undefined, then the sheet gets its value. The bottom page is not touched.
    stack.close(ids[1] ?? 0, 'chosen');
    await settle();
    expect(kinds(stack)).toEqual(['page']);
    expect(answers).toEqual([
      ['dialog', undefined],
      ['page', undefined],
      ['sheet', 'chosen'],
    ]);
  });

  it('keeps a closed entry drawn until its view is gone, and answers it only once', async () => {
    const stack = new NavigationStack();
    const { ids, answers } = opened(stack, page, dialog);
    const [pageId = 0, dialogId = 0] = ids;
    stack.close(dialogId, 3);
    // The entry is already closing, so this returns before answering and the 4 is dropped.
    stack.close(dialogId, 4);
    expect(stack.entries.map((e) => e.closing)).toEqual([false, true]);
    // `back` looks only at entries not closing, so it passes over the dialog and closes the page.
    expect(stack.back()).toBe(true);
    stack.gone(dialogId);
    stack.gone(pageId);
    await settle();
    expect(stack.entries).toEqual([]);
    expect(answers).toEqual([
      ['dialog', 3],
      ['page', undefined],
    ]);
  });

  it('a screen the user dismissed (a tap outside, a drag down) answers with no value', async () => {
    const stack = new NavigationStack();
    const { ids, answers } = opened(stack, page, sheet);
    // No `close` came first, so `gone` closes the entry itself, which answers undefined, and then
    // removes it.
    stack.gone(ids[1] ?? 0);
    await settle();
    expect(kinds(stack)).toEqual(['page']);
    expect(answers).toEqual([['sheet', undefined]]);
  });

  it('tells its listeners of every change', () => {
    const stack = new NavigationStack();
    let told = 0;
    const stop = stack.addListener(() => (told += 1));
    const { id } = stack.push(page, null);
    stack.close(id);
    stack.gone(id);
    stop();
    stack.push(page, null);
    // One call each for push, close and gone. The close inside `gone` finds the entry already
    // closing and tells nobody; without the earlier close, `gone` would notify twice.
    expect(told).toBe(3);
  });

  it('a held back leaves its page open until the hold lets go, and never holds what lies above', async () => {
    const stack = new NavigationStack();
    const { ids, answers } = opened(stack, page);
    const [pageId] = ids;
    if (pageId === undefined) throw new Error('nothing pushed');
    let holding = true;
    let asked = 0;
    const remove = stack.holdBack(pageId, () => {
      asked += 1;
      return holding;
    });
    expect(stack.back()).toBe(true);
    expect([kinds(stack), asked]).toEqual([['page'], 1]);
    opened(stack, dialog);
    stack.back();
    expect([kinds(stack), asked]).toEqual([['page'], 1]);
    // The hold stays registered but now answers false, so the next back goes on to close the page.
    holding = false;
    stack.back();
    await settle();
    expect([kinds(stack), answers]).toEqual([[], [['page', undefined]]]);
    remove();
  });
});
