// The JSON schemas of what a request sends, each field with its refusal: the status, code and French
// message that a request gets when that field is wrong, in the protocol's envelope. Fastify checks
// them before the handler; guards that must answer first run as the route's preValidation hook.
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { BAD_REQUEST_MESSAGE, HttpError } from '../envelope';
import { ID_PATTERN } from './params';

export const MALFORMED_TEXT_MESSAGE =
  'Texte invalide : il contient un caractère mal formé. Retapez-le.';

/** What a wrong field gets; `tooLong` when a text over its `maxUnits` gets another message. */
export type Refusal = { status: number; code: string; message: string; tooLong?: Refusal };

export const refusal = (status: number, code: string, message: string): Refusal => ({
  status,
  code,
  message,
});

/** A schema node: a JSON schema with the refusal of its value. */
type Node = Record<string, unknown> & { refusal?: Refusal };

/** A JSON object whose fields are checked in the order given; `refused` is what any other value gets. */
export function objectSchema(
  properties: Record<string, Node>,
  required: string[],
  refused?: Refusal,
): Node {
  return { type: 'object', ...(refused ? { refusal: refused } : {}), properties, required };
}

/** Path parameters that are row ids, each refused as given. */
export function idParams(ids: Record<string, Refusal>): Node {
  const properties = Object.fromEntries(
    Object.entries(ids).map(([name, refused]) => [
      name,
      { type: 'string', pattern: ID_PATTERN, refusal: refused },
    ]),
  );
  return objectSchema(properties, Object.keys(ids));
}

// Ajv keeps the failing keyword's schema (verbose) so that its refusal can be read back.
type Failure = FastifySchemaValidationError & { parentSchema?: Node };

/** The refusal of the first field that failed, or the envelope's plain 400. */
export function refusalOf(errors: FastifySchemaValidationError[]): HttpError {
  const [failure] = errors as Failure[];
  const node = failure?.parentSchema;
  const missing = failure?.keyword === 'required' ? failure.params.missingProperty : undefined;
  const owner =
    typeof missing === 'string'
      ? (node?.properties as Record<string, Node> | undefined)?.[missing]
      : node;
  const found =
    failure?.keyword === 'maxUnits' ? (owner?.refusal?.tooLong ?? owner?.refusal) : owner?.refusal;
  if (failure?.keyword === 'wellFormed')
    return new HttpError(400, found?.code ?? 'bad_text', MALFORMED_TEXT_MESSAGE);
  return found
    ? new HttpError(found.status, found.code, found.message)
    : new HttpError(400, 'bad_request', BAD_REQUEST_MESSAGE);
}

/**
 * Fastify's Ajv, checking without changing: no type coercion (a "true" is no boolean), nothing
 * removed or filled in. `maxUnits` bounds a text's length as JavaScript counts it (UTF-16 units),
 * as the app does; Ajv's maxLength counts characters. `wellFormed` refuses a text holding half of
 * a surrogate pair, which SQLite would store as another character.
 */
// With the u flag a surrogate pair is one code point: only a half on its own matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export const AJV_OPTIONS: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allowUnionTypes: true,
    verbose: true,
    keywords: [
      'refusal',
      {
        keyword: 'maxUnits',
        type: 'string',
        schemaType: 'number',
        validate: (max: number, text: string) => text.length <= max,
      },
      {
        keyword: 'wellFormed',
        type: 'string',
        schemaType: 'boolean',
        validate: (wanted: boolean, text: string) => !wanted || !LONE_SURROGATE.test(text),
      },
    ],
  },
};
