// Types of import_graph.mjs for the TypeScript files that use it.
export function readImportGraph(root: string): Map<string, string[]>;
export function circlesOf(graph: Map<string, string[]>): Map<string, number>;
export function featureOf(root: string, file: string): string | null;
export function mutualFeatures(root: string, graph: Map<string, string[]>): Set<string>;
export function importGraphPlugin(root: string, options?: { pendingFiles?: string[]; pendingFeatures?: string[] }): { rules: Record<string, unknown> };
