// A parent's children, as the home lists them and hands each page the child's id.
import type { BrivoApi } from '../BrivoApi';
import { isNumber, isObject, requireArray, text } from '../json';

export type Child = {
  /** The `{child}` of every child endpoint. */
  id: number;
  /** The empty text when the school gives none. */
  firstName: string;
  name: string;
  /** The class label; null when the school gives none. */
  className: string | null;
};

/** The children in the school's order; entries without a numeric id are left out. */
export function readChildren(answer: unknown): Child[] {
  return requireArray(answer)
    .filter(isObject)
    .filter((child) => isNumber(child.id))
    .map((child) => ({
      id: child.id as number,
      firstName: text(child.first_name),
      name: text(child.name),
      className: typeof child.class === 'string' ? child.class : null,
    }));
}

export async function loadChildren(api: BrivoApi): Promise<Child[]> {
  return readChildren(await api.get('/children'));
}
