// What a bundle is made of: its bytes put back to the packages (or app folders) they came from,
// through the bundle's source map, each group's share compressed on its own.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

export type ModuleShare = { name: string; raw: number; gzip: number };

/** A package by its name under node_modules; the app's own files by their folder. */
export function groupOf(source: string | null): string {
  if (!source) return '(bundler runtime)';
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  if (inPackage) return inPackage[1];
  const local = source.replace(/^.*?\/(src|scripts|web)\//, '$1/');
  return local.split('/').slice(0, 3).join('/');
}

/** The largest groups of a bundle, by the size of their code gzipped alone. */
export function chunkBreakdown(bundleFile: string, mapFile: string): ModuleShare[] {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const pieces = new Map<string, string[]>();
  const add = (source: string | null, text: string) => {
    const group = groupOf(source);
    const list = pieces.get(group) ?? [];
    list.push(text);
    pieces.set(group, list);
  };
  type Mark = { line: number; column: number; source: string | null };
  // Each mapping owns the text up to the next one, or to the end of its line.
  const marks: Mark[] = [];
  consumer.eachMapping((m) =>
    marks.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  marks.forEach((mark, i) => {
    const next = marks[i + 1];
    const text = lines[mark.line - 1] ?? '';
    add(
      mark.source,
      next && next.line === mark.line
        ? text.slice(mark.column, next.column)
        : text.slice(mark.column),
    );
  });
  return [...pieces.entries()]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
