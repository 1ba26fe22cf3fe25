// The import graph behind the lint rules, read from a small tree of files.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { circlesOf, mutualFeatures, readImportGraph } from './import_graph.mjs';

/**
 * Writes `files`, a map of relative path to source text, under a fresh temporary folder and
 * returns that folder as the root.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  // readImportGraph lists all three folders, and readdirSync throws on an absent one, so each must
  // exist even when it stays empty.
  for (const folder of ['src', 'host', 'protocol']) mkdirSync(path.join(root, folder), { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('the import graph', () => {
  it('finds the circles of files through every form of import, and leaves tests and lines outside circles out', () => {
    // The circle runs a, b, c and back to a through a type import, a re-export and a dynamic
    // import. c also leads to d and e, but nothing there leads back; e.test.ts never becomes a
    // node, so the import of it is dropped.
    const root = tree({
      'src/a.ts': "import type { B } from './b.ts';\n",
      'src/b.ts': "export { c } from './c.ts';\n",
      'src/c.ts': "const later = () => import('./a.ts');\nimport {\n  d,\n} from './d.ts';\n",
      'src/d.ts': "import './e.ts';\n",
      'src/e.ts': '',
      'src/e.test.ts': "import './d.ts';\n",
      'src/d_uses_test.ts': "import './e.test.ts';\n",
    });
    const circleOf = circlesOf(readImportGraph(root));
    const named = [...circleOf.keys()].map((file) => path.relative(root, file)).sort();
    expect(named).toEqual(['src/a.ts', 'src/b.ts', 'src/c.ts']);
    expect(new Set(circleOf.values()).size).toBe(1);
  });

  it('names the features that import each other, in both directions, and not those that import one way', () => {
    // No circle of files exists here: x imports y and z imports w, yet together they give one→two
    // and two→one. one→three has no reverse key, so it is filtered out.
    const root = tree({
      'src/features/one/x.ts': "import '../two/y.ts';\n",
      'src/features/two/y.ts': '',
      'src/features/two/z.ts': "import '../one/w.ts';\n",
      'src/features/one/w.ts': "import '../three/v.ts';\n",
      'src/features/three/v.ts': '',
    });
    expect([...mutualFeatures(root, readImportGraph(root))].sort()).toEqual(['one→two', 'two→one']);
  });
});
