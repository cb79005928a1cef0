// A school as the directory lists it; its server's base URL identifies it.

export class School {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly code: string | null = null,
    readonly city: string | null = null,
  ) {}

  /** A school from one directory object; a value of the wrong JSON type throws. */
  static fromJson(map: unknown): School {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('school: not an object');
    }
    const record = map as Record<string, unknown>;
    return new School(
      optionalText(record, 'name') ?? '',
      optionalText(record, 'url') ?? '',
      optionalText(record, 'code'),
      optionalText(record, 'city'),
    );
  }
}

function optionalText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`school: ${key} is not a string`);
  return value;
}
