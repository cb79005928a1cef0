// The shared chunk in two: what a parent's day runs (the login, the parent space, the
// notifications) stays in `__common`; what only the other chunks share (the staff's dashboards,
// menus and lists) goes to `__commonRest`, which comes only with the chunks that need it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { COMMON_CHUNK, JS_DIR, JS_PATH } from './export-finish';

/** The chunks of a parent's day, by name: all they use of the shared chunk stays in `__common`. */
export const PARENT_DAY_CHUNKS = ['LoginScreen', 'ParentHome', 'NotificationsScreen'];

/** Where the page finds the rest's address and the chunks that need it. */
export const COMMON_REST_GLOBAL = '__mavoniCommonRest';

type Module = { id: number; deps: number[]; lines: number[] };

// A module as Metro writes it: `__d(function…{…},id,[deps])` or, with lazy imports,
// `…},id,{"0":dep,…,"paths":{…}})`, on one line or more.
const MODULE_END = /\},(\d+),(\[[0-9,]*\]|\{.*\})\);?$/;

/** The modules of a chunk, each with the lines it holds (0-based). */
export function modulesOf(code: string): Module[] {
  const lines = code.split('\n');
  const modules: Module[] = [];
  let start = -1;
  const close = (end: number) => {
    if (start < 0) return;
    const held = Array.from({ length: end - start }, (_, i) => start + i);
    const found = MODULE_END.exec(lines[end - 1]);
    if (!found) throw new Error(`a module of the shared chunk ends unread: line ${end}`);
    const deps = JSON.parse(found[2]) as number[] | Record<string, unknown>;
    const ids = Array.isArray(deps)
      ? deps
      : Object.entries(deps)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id as number);
    modules.push({ id: Number(found[1]), deps: ids, lines: held });
    start = -1;
  };
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) {
      close(i);
      start = i;
    } else if (line.startsWith('//#')) close(i);
  });
  close(lines.length);
  return modules;
}

/** The shared modules that `roots` reach, through the shared modules they use in turn. */
function reached(roots: number[], shared: Map<number, Module>): Set<number> {
  const seen = new Set<number>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id) || !shared.has(id)) continue;
    seen.add(id);
    todo.push(...shared.get(id)!.deps);
  }
  return seen;
}

/** The part of a source map whose generated lines are `kept`, renumbered in their order. */
function mapOfLines(map: string, kept: number[], file: string): string {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const generator = new SourceMapGenerator({ file });
  const newLine = new Map(kept.map((line, i) => [line + 1, i + 1]));
  consumer.eachMapping((m) => {
    const line = newLine.get(m.generatedLine);
    if (line === undefined || m.source == null || m.originalLine == null) return;
    generator.addMapping({
      generated: { line, column: m.generatedColumn },
      original: { line: m.originalLine, column: m.originalColumn ?? 0 },
      source: m.source,
      name: m.name ?? undefined,
    });
  });
  return generator.toString();
}

/**
 * Splits the export's shared chunk and names, in index.html, the rest's address and the chunks
 * that need it. Returns the rest's file name, or null when there is nothing to split.
 */
export function splitCommonChunk(outDir: string): string | null {
  const jsDir = join(outDir, JS_DIR);
  if (!existsSync(jsDir)) return null;
  const names = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const commonName = names.find((name) => COMMON_CHUNK.test(name));
  if (!commonName) return null;
  const commonFile = join(jsDir, commonName);
  const code = readFileSync(commonFile, 'utf8');
  const lines = code.split('\n');
  const shared = new Map(modulesOf(code).map((m) => [m.id, m]));
  const needs = (name: string) =>
    reached(
      modulesOf(readFileSync(join(jsDir, name), 'utf8')).flatMap((m) => m.deps),
      shared,
    );
  const lazy = names.filter((name) => name !== commonName && !name.startsWith('index-'));
  const parentDay = lazy.filter((name) => PARENT_DAY_CHUNKS.some((c) => name.startsWith(`${c}-`)));
  const kept = new Set(parentDay.flatMap((name) => [...needs(name)]));
  const rest = [...shared.values()].filter((m) => !kept.has(m.id));
  if (rest.length === 0 || kept.size === 0) return null;

  const linesOf = (modules: Module[]) => modules.flatMap((m) => m.lines);
  const keptLines = linesOf([...shared.values()].filter((m) => kept.has(m.id)));
  const restLines = linesOf(rest);
  const restBody = restLines.map((i) => lines[i]).join('\n');
  const restName = `__commonRest-${createHash('md5').update(restBody).digest('hex')}.js`;
  const trailer = (name: string) => `\n//# sourceMappingURL=${JS_PATH}/${name}.map\n`;
  writeFileSync(commonFile, keptLines.map((i) => lines[i]).join('\n') + trailer(commonName));
  writeFileSync(join(jsDir, restName), restBody + trailer(restName));
  const mapFile = `${commonFile}.map`;
  if (existsSync(mapFile)) {
    const map = readFileSync(mapFile, 'utf8');
    writeFileSync(mapFile, mapOfLines(map, keptLines, commonName));
    writeFileSync(join(jsDir, `${restName}.map`), mapOfLines(map, restLines, restName));
  }

  const restIds = new Set(rest.map((m) => m.id));
  const users = lazy.filter((name) => [...needs(name)].some((id) => restIds.has(id)));
  const indexFile = join(outDir, 'index.html');
  const named = {
    chunk: `${JS_PATH}/${restName}`,
    for: users.sort().map((name) => `${JS_PATH}/${name}`),
  };
  const html = readFileSync(indexFile, 'utf8');
  const tag = `<script>globalThis.${COMMON_REST_GLOBAL}=${JSON.stringify(named)}</script>`;
  writeFileSync(indexFile, html.replace('</head>', `${tag}</head>`));
  return restName;
}
