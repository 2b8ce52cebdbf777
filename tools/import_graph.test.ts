// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(fileURLToPath(new URL('../src', import.meta.url)));
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
// Static, re-export, side-effect and lazy imports all tie two files together.
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]+)['"]/g;

/**
 * Walks the folders recursively and leaves out tests and declaration files, so neither can add an
 * edge to the graph.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Tries the path as written, then with each extension, then as a folder's index file.
 * "./icon_font" is found as "icon_font.tsx", while a stylesheet is not among the known files and
 * gives undefined.
 */
function resolveImport(from: string, specifier: string, files: Set<string>): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((p) =>
    files.has(p),
  );
}

/** Each source file of src/ (tests left out) with the source files it imports, by path under src/. */
export function importGraph(): Map<string, string[]> {
  const files = sourceFiles(SRC);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // A set, so a file imported twice from the same place counts as one edge.
    const targets = new Set<string>();
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(file, m[1], known);
      if (target) targets.add(relative(SRC, target));
    }
    graph.set(relative(SRC, file), [...targets]);
  }
  return graph;
}

/** Strongly connected components of more than one file, or of one file importing itself (Tarjan). */
export function importCircles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];

  // `low` is the smallest index known to be reachable within the open component. For a → b → c → a
  // the indexes are 0, 1 and 2; c finds a still on the stack and takes 0, which passes back
  // through b to a.
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A file no longer on the stack belongs to a finished component and must not lower the
        // value, or a file that merely imports a circle would look like part of it.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // Index and low are equal only at the component's first visited file, and everything above it
    // on the stack belongs to the same component.
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A lone file is a circle only if it imports itself. Sorting makes the result independent of
      // the order in which files were visited.
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

describe('import graph of src/', () => {
  // Read once while the tests are collected, then shared by those that need the real tree.
  const graph = importGraph();

  test('finds a circle when one is there', () => {
    // d.ts imports into the circle but nothing leads back to it, so it must not be listed.
    const circles = importCircles(
      new Map([
        ['a.ts', ['b.ts']],
        ['b.ts', ['c.ts']],
        ['c.ts', ['a.ts']],
        ['d.ts', ['a.ts']],
      ]),
    );
    expect(circles).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  test('reads the imports of the real tree', () => {
    // Guards the checks below, which an empty graph would pass without proving anything.
    expect(graph.get('main.tsx')).toContain('routers.ts');
  });

  test('has no import circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });

  test('the navigation machinery imports no feature folder', () => {
    // The slash after the name makes this match whole top-level folders, so a file lying directly
    // in src/ counts as a wrong target too.
    const core = /^(routers|util|widgets|generated|platform|net|config|datetime_picker)\//;
    const wrong = [...graph]
      .filter(([file]) => file.startsWith('routers/'))
      .flatMap(([file, targets]) => targets.filter((t) => !core.test(t)).map((t) => `${file} -> ${t}`));
    expect(wrong).toEqual([]);
  });
});
