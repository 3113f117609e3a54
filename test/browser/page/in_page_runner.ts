/**
 * A small test runner for suites written against the unit-test API, so the same
 * conformance suites run inside the page. Only what those suites use is here.
 */
type Hook = () => unknown;
type TestBody = () => unknown;

/**
 * Blocks form a tree that describe builds while suites register. Tests and nested blocks share the
 * one children list, so they later run in the order they were written, and the parent link is what
 * lets a test find the hooks of the blocks around it.
 */
interface Block {
  readonly name: string;
  readonly parent: Block | undefined;
  readonly children: (Block | TestCase)[];
  readonly beforeAll: Hook[];
  readonly afterAll: Hook[];
  readonly beforeEach: Hook[];
  readonly afterEach: Hook[];
}

interface TestCase {
  /**
   * Only tests carry this tag. runBlock looks for its presence to tell a test from a nested block,
   * so Block must not gain a field named kind.
   */
  readonly kind: 'test';
  readonly name: string;
  readonly body: TestBody;
}

export interface InPageResult {
  readonly name: string;
  readonly passed: boolean;
  readonly error?: string;
}

function newBlock(name: string, parent: Block | undefined): Block {
  return { name, parent, children: [], beforeAll: [], afterAll: [], beforeEach: [], afterEach: [] };
}

/**
 * Registration cursor shared by describe, it and the hook functions: whatever they register lands
 * in this block. root keeps hold of the outermost one.
 */
let current = newBlock('', undefined);
const root = current;

/**
 * The cursor points at the new block only while body runs and is put back even when body throws.
 * Body must therefore register synchronously; anything it adds after an await would land in
 * another block.
 */
export function describe(name: string, body: () => void): void {
  const block = newBlock(name, current);
  current.children.push(block);
  const outer = current;
  current = block;
  try {
    body();
  } finally {
    current = outer;
  }
}

export function it(name: string, body: TestBody): void {
  current.children.push({ kind: 'test', name, body });
}

type Row = readonly unknown[] | Readonly<Record<string, unknown>> | string | number;

/**
 * Fills a row into a title. Value marks take the row's items in turn, while %% and %# use none up:
 * '%s is %d (%#)' with ['a', 2] at index 0 gives 'a is 2 (0)'. For a plain object row, $key is
 * then replaced by that field.
 */
function title(template: string, row: Row, index: number): string {
  const args: unknown[] = Array.isArray(row) ? [...row] : [row];
  let used = 0;
  let text = template.replace(/%[sdifjo#%]/g, (mark) => {
    if (mark === '%%') return '%';
    if (mark === '%#') return String(index);
    const value = args[used++];
    return mark === '%j' || mark === '%o' ? JSON.stringify(value) : String(value);
  });
  if (typeof row === 'object' && !Array.isArray(row)) {
    text = text.replace(/\$([A-Za-z_][\w.]*)/g, (_m, key: string) =>
      String((row as Record<string, unknown>)[key]),
    );
  }
  return text;
}

/**
 * Registers one entry per row straight away. An array row is spread into the body's parameters,
 * and any other row arrives as a single argument.
 */
function each(register: (name: string, body: () => unknown) => void) {
  return (rows: readonly Row[]) => (template: string, body: (...args: never[]) => unknown) => {
    rows.forEach((row, index) => {
      const args = (Array.isArray(row) ? row : [row]) as never[];
      register(title(template, row, index), () => body(...args));
    });
  };
}

it.each = each(it);
describe.each = each((name, body) => describe(name, body as () => void));
export const test = it;

export const beforeAll = (hook: Hook) => void current.beforeAll.push(hook);
export const afterAll = (hook: Hook) => void current.afterAll.push(hook);
export const beforeEach = (hook: Hook) => void current.beforeEach.push(hook);
export const afterEach = (hook: Hook) => void current.afterEach.push(hook);

function chain(block: Block): Block[] {
  const blocks: Block[] = [];
  // Adding at the front puts the outermost block first, the order in which beforeEach hooks and
  // name parts are needed.
  for (let b: Block | undefined = block; b !== undefined; b = b.parent) blocks.unshift(b);
  return blocks;
}

function fullName(block: Block, test: TestCase): string {
  // Unnamed blocks, such as the root, drop out, so test 'c' in 'b' in 'a' reads 'a > b > c'.
  return [...chain(block).map((b) => b.name), test.name].filter((n) => n !== '').join(' > ');
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

/**
 * Runs beforeEach from the outermost block inwards, then the body, then afterEach from the
 * innermost outwards. A throwing beforeEach skips the body, yet the afterEach hooks still run.
 */
async function runTest(block: Block, test: TestCase, results: InPageResult[]): Promise<void> {
  const blocks = chain(block);
  let failure: unknown;
  try {
    for (const b of blocks) for (const hook of b.beforeEach) await hook();
    await test.body();
  } catch (error) {
    failure = error;
  }
  for (const b of [...blocks].reverse()) {
    for (const hook of b.afterEach) {
      try {
        await hook();
      } catch (error) {
        // The earliest failure is kept, so a cleanup error does not hide the one that came from
        // the body.
        failure ??= error;
      }
    }
  }
  const name = fullName(block, test);
  results.push(
    failure === undefined
      ? { name, passed: true }
      : { name, passed: false, error: describeError(failure) },
  );
}

async function runBlock(block: Block, results: InPageResult[]): Promise<void> {
  try {
    // A throw here skips all the block's children and is reported as one '(setup)' result; the
    // afterAll hooks still run.
    for (const hook of block.beforeAll) await hook();
    for (const child of block.children) {
      if ('kind' in child) await runTest(block, child, results);
      else await runBlock(child, results);
    }
  } catch (error) {
    results.push({ name: `${block.name} (setup)`, passed: false, error: describeError(error) });
  } finally {
    for (const hook of block.afterAll) await hook();
  }
}

/** Runs everything registered so far, in order, and forgets it. */
export async function runRegistered(): Promise<InPageResult[]> {
  const results: InPageResult[] = [];
  // The list is copied and emptied before anything runs, so a later call does not repeat these
  // entries.
  const registered = [...root.children];
  root.children.length = 0;
  const top = { ...newBlock('', undefined), children: registered };
  await runBlock(top, results);
  return results;
}
