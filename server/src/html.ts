// The small HTML pages the server draws itself (payment placeholder, receipts without a file).

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A French page with the school's colours; `bodyHtml` is inserted as it is (escape its text). */
export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:2rem;color:#17241F"><h1 style="color:#1F6F5C;font-size:1.4rem">${escapeHtml(title)}</h1>${bodyHtml}</body></html>`;
}
