// The import graph of the code base's own files (tests left out), for the lint
// rules that keep it a graph that runs one way: no circle of files, and no
// feature importing a feature that imports it back.
//
// The graph is read once, when the lint configuration loads: every relative
// `import … from`, `export … from` and `import(…)` of the TypeScript files
// under src/, host/ and protocol/. Plain Node, no packages.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const sourceFolders = ['src', 'host', 'protocol'];
const isTestFile = (file) => /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`);
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !isTestFile(full)) files.push(full);
    }
  };
  for (const folder of sourceFolders) walk(path.join(root, folder));
  return files;
}

/** Each file's imports of other files of the graph, as absolute paths. */
export function readImportGraph(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set();
    for (const match of text.matchAll(importPattern)) {
      const target = path.resolve(path.dirname(file), match[1]);
      if (known.has(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The circles of the graph: each file that lies on one, mapped to the id of its circle. */
export function circlesOf(graph) {
  // Tarjan's strongly connected components, without recursion.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circleOf = new Map();
  let next = 0;
  let circles = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      const targets = graph.get(node);
      if (at < targets.length) {
        frame[1]++;
        const target = targets[at];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) low.set(node, Math.min(low.get(node), index.get(target)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) !== index.get(node)) continue;
      const members = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      if (members.length > 1) {
        circles++;
        for (const m of members) circleOf.set(m, circles);
      }
    }
  }
  return circleOf;
}

/** The feature a file belongs to (`src/features/<name>/…`), or null. */
export function featureOf(root, file) {
  const parts = path.relative(root, file).split(path.sep);
  return parts[0] === 'src' && parts[1] === 'features' && parts.length > 3 ? parts[2] : null;
}

/** Pairs of features that import each other, as "a→b" keys for both directions. */
export function mutualFeatures(root, graph) {
  const uses = new Set();
  for (const [file, targets] of graph) {
    const from = featureOf(root, file);
    if (!from) continue;
    for (const target of targets) {
      const to = featureOf(root, target);
      if (to && to !== from) uses.add(`${from}→${to}`);
    }
  }
  return new Set([...uses].filter((key) => uses.has(key.split('→').reverse().join('→'))));
}

/**
 * The lint rules over the graph, as an ESLint plugin:
 * `no-import-cycle` refuses an import that closes a circle of files, and
 * `one-way-features` a feature's import of a feature that imports it.
 */
export function importGraphPlugin(root, { pendingFiles = [], pendingFeatures = [] } = {}) {
  const graph = readImportGraph(root);
  const circleOf = circlesOf(graph);
  const mutual = mutualFeatures(root, graph);
  // Circles and feature pairs still being taken apart; each leaves the list as it goes.
  const pending = new Set(pendingFiles.map((file) => path.join(root, file)));
  for (const pair of pendingFeatures) {
    const [a, b] = pair.split('↔');
    mutual.delete(`${a}→${b}`);
    mutual.delete(`${b}→${a}`);
  }
  const name = (file) => path.relative(root, file);

  const onImports = (check) => (context) => {
    const file = context.filename;
    const visit = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      check(context, source, file, path.resolve(path.dirname(file), source.value));
    };
    return {
      ImportDeclaration: (node) => visit(node.source),
      ExportNamedDeclaration: (node) => visit(node.source),
      ExportAllDeclaration: (node) => visit(node.source),
      ImportExpression: (node) => visit(node.source),
    };
  };

  const rule = (description, create) => ({ meta: { type: 'problem', docs: { description }, schema: [] }, create });
  return {
    rules: {
      'no-import-cycle': rule(
        'Files import one way: no file imports one that imports it back, directly or through others.',
        onImports((context, node, file, target) => {
          const circle = circleOf.get(file);
          if (circle === undefined || circleOf.get(target) !== circle || pending.has(file)) return;
          const members = [...circleOf].filter(([, id]) => id === circle).map(([member]) => name(member));
          context.report({ node, message: `This import of ${name(target)} closes a circle of files (${members.join(', ')}): move what they share into a file of its own.` });
        }),
      ),
      'one-way-features': rule(
        'A feature never imports a feature that imports it.',
        onImports((context, node, file, target) => {
          const from = featureOf(root, file);
          const to = featureOf(root, target);
          if (!from || !to || from === to || !mutual.has(`${from}→${to}`)) return;
          context.report({ node, message: `The features ${from} and ${to} import each other: move what both need down to the floor they stand on, or let the app hand it in through an interface.` });
        }),
      ),
    },
  };
}
