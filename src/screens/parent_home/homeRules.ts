// The parent home's texts: title and names.
import { text, type Json } from '../../api/json';

/** The name a child is called by: first name, else full name, else the empty text. */
export function childName(child: Json): string {
  return text(child.first_name) || text(child.name);
}

/** The app bar title with one child or none: the first name only, else "Mavoni". */
export function homeTitle(child: Json | null): string {
  return (child && text(child.first_name)) || 'Mavoni';
}

export function homeSubtitle(child: Json | null, schoolName: string): string | null {
  if (!child || typeof child.class !== 'string') return null;
  return `${child.class} · ${schoolName}`;
}
