/*
 * Tests the check that finds literal text in views, first on small made-up sources and then on the
 * real `.tsx` files. The samples fix both what is caught and what is let through, so a changed
 * rule shows there before the last test turns the check on the source tree. That test fails when a
 * view writes a text itself instead of taking it from a text table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { visibleLiterals } from './visible_literals';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Every view: the screens and the kit. */
function views(): string[] {
  // A folder that cannot be read counts as having no views. The last test therefore asks for at
  // least one file, or an empty search would pass.
  return ['src/presentation', 'src/core/widgets'].flatMap((folder) => {
    const root = join(repo, folder);
    let names: string[];
    try {
      names = readdirSync(root, { recursive: true, encoding: 'utf8' });
    } catch {
      return [];
    }
    return names.filter((name) => name.endsWith('.tsx')).map((name) => join(root, name));
  });
}

const view = (body: string) => `export function V({ strings, row }) {\n  return ${body};\n}\n`;

describe('the visible-literal check', () => {
  // Texts are expected trimmed and in the order found: the template's head, with its trailing
  // blank, comes out as `Total`.
  const caught: [string, string, string[]][] = [
    ['JSX text', '<p>Save</p>', ['Save']],
    ['Arabic JSX text', '<p>حفظ</p>', ['حفظ']],
    ['a placeholder', '<input placeholder="Search customer..." />', ['Search customer...']],
    ['an aria-label in braces', `<button aria-label={'Close'} />`, ['Close']],
    ['a literal child', `<p>{'Pending sync'}</p>`, ['Pending sync']],
    ['both sides of a choice', `<p>{row.ok ? 'Synced' : 'Failed'}</p>`, ['Synced', 'Failed']],
    ['a fallback', `<p>{row.name || 'Orvane'}</p>`, ['Orvane']],
    ['a template', '<p>{`Total ${row.total}`}</p>', ['Total']],
    ['a pair written in the view', `<p>{strings.t('حفظ', 'Save')}</p>`, ['حفظ', 'Save']],
    [
      'alert buttons',
      `<IonAlert header={strings.t(...texts.title)} buttons={[{ text: 'OK', role: 'cancel' }]} />`,
      ['OK'],
    ],
    ['items of a list', `<ul>{row.items.map((i) => 'Item')}</ul>`, ['Item']],
  ];
  it.each(caught)('catches %s', (_name, body, texts) => {
    expect(visibleLiterals('v.tsx', view(body)).map((f) => f.text)).toEqual(texts);
  });

  const allowed: [string, string][] = [
    ['texts from a table', '<p>{strings.t(...texts.save)}</p>'],
    ['numbers and signs', `<p>{row.count} · {'+'} 12 % — ₪ {'999+'}</p>`],
    ['props nobody reads', `<div className="ov-card" data-kind="summary" role="list" />`],
    ['a condition', `<p>{row.state === 'draft' ? row.a : row.b}</p>`],
    ['data by key', `<p>{row['name']}</p>`],
  ];
  it.each(allowed)('allows %s', (_name, body) => {
    expect(visibleLiterals('v.tsx', view(body))).toEqual([]);
  });

  it('names the line of each finding', () => {
    const found = visibleLiterals(
      'v.tsx',
      view('(\n    <div>\n      <b>Done</b>\n    </div>\n  )'),
    );
    expect(found).toEqual([{ line: 4, text: 'Done' }]);
  });
});

describe('every view', () => {
  it('shows no literal text outside the text tables', () => {
    const files = views();
    expect(files.length).toBeGreaterThan(0);
    // A finding reads like `src/presentation/a.tsx:4 "Done"`, so a failure lists where the text
    // stands.
    const findings = files.flatMap((file) =>
      visibleLiterals(file, readFileSync(file, 'utf8')).map(
        (f) => `${relative(repo, file)}:${f.line} ${JSON.stringify(f.text)}`,
      ),
    );
    expect(findings).toEqual([]);
  });
});
