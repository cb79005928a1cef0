// The parent home's texts: title, names and the child an address names.
import type { Child } from '../../api/resources/children';

/** The name a child is called by: first name, else full name, else the empty text. */
export function childName(child: Child): string {
  return child.firstName || child.name;
}

/** The app bar title with one child or none: the first name only, else "Mavoni". */
export function homeTitle(child: Child | null): string {
  return child?.firstName || 'Mavoni';
}

export function homeSubtitle(child: Child | null, schoolName: string): string | null {
  if (!child || child.className === null) return null;
  return `${child.className} · ${schoolName}`;
}

/** The child whose id the address holds (`enfant`); the first child for anything else. */
export function childOfAddress(children: Child[], named: unknown): Child | null {
  return children.find((child) => String(child.id) === named) ?? children[0] ?? null;
}
