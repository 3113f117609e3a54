/*
 * Finds a file of the built app for a URL path and returns its bytes with a content type.
 * readStaticFile decodes the path, places it under the root, refuses one that lands outside, and
 * then looks on disk; a null result leaves the answer to the caller.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticFile {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly isHtml: boolean;
}

/**
 * A file of the built app by URL path; null when there is none or the path would leave
 * the root. Paths without an extension fall back to index.html so client routes load.
 */
export async function readStaticFile(root: string, urlPath: string): Promise<StaticFile | null> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  // The slash in front makes normalize drop leading `..` parts: `/../a.txt` becomes `/a.txt`,
  // inside the root.
  const full = resolve(base, `.${normalize(`/${relative}`)}`);
  // The separator matters: without it, a sibling such as `dist-old` would count as inside `dist`.
  if (full !== base && !full.startsWith(base + sep)) return null;
  const found = (await isFile(full)) ? full : null;
  // `/customers/12` has no extension and gets index.html; a missing `/assets/a.js` gets null, not
  // a page in place of a script.
  const chosen = found ?? (extname(full) === '' ? join(base, 'index.html') : null);
  if (chosen === null || !(await isFile(chosen))) return null;
  const ext = extname(chosen).toLowerCase();
  return {
    bytes: await readFile(chosen),
    contentType: contentTypes[ext] ?? 'application/octet-stream',
    isHtml: ext === '.html',
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
