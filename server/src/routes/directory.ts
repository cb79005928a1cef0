// The school directory: GET /brivo/api/v1/schools?q=… or ?code=…
import type { FastifyInstance } from 'fastify';
import { HttpError, ok } from '../envelope';
import { foldForSearch } from '../texts';

export type DirectoryEntry = { name: string; slug: string; code: string; city: string };

export function schoolObject(entry: DirectoryEntry, publicUrl: string) {
  return {
    name: entry.name,
    url: `${publicUrl}/ecoles/${entry.slug}`,
    code: entry.code,
    city: entry.city,
  };
}

export function searchDirectory(
  entries: DirectoryEntry[],
  query: { q?: unknown; code?: unknown },
): DirectoryEntry[] {
  if (typeof query.code === 'string') {
    const code = query.code.trim().toLowerCase();
    return entries.filter((entry) => entry.code.toLowerCase() === code);
  }
  if (typeof query.q === 'string') {
    const q = foldForSearch(query.q);
    return entries.filter((entry) => foldForSearch(`${entry.name} ${entry.city}`).includes(q));
  }
  throw new HttpError(400, 'bad_query', 'Précisez une recherche (q) ou un code d’école (code).');
}

export function registerDirectoryRoutes(
  app: FastifyInstance,
  entries: DirectoryEntry[],
  publicUrl: string,
): void {
  app.get('/brivo/api/v1/schools', async (request) => {
    const query = request.query as { q?: unknown; code?: unknown };
    return ok(searchDirectory(entries, query).map((entry) => schoolObject(entry, publicUrl)));
  });
}
