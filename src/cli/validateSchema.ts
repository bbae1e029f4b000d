/**
 * Checks a document against the configuration format and says, for each wrong value, what was
 * expected there. TypeBox reports a failed union as one error with the errors of every branch; for a
 * union told apart by `kind` only the branch that the document's `kind` names is relevant, and for a
 * nullable value only the non-null branch, so those are followed instead of listing every branch.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value, type ValueError, ValueErrorType } from '@sinclair/typebox/value';
import { AppConfig, formOf } from '../config/format.ts';
import { isRecord, type LocatedProblem, pointerSegments } from './validateProblems.ts';

/** Says why an asset path would reach outside the packaged folder, if it would. */
export function assetPathEscape(path: string): string | undefined {
  if (path.includes('\\')) return 'expected an asset path with "/" separators (no backslash)';
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path))
    return 'expected a relative asset path, not an absolute one';
  if (path.split('/').some((s) => s === '..' || s === '.'))
    return 'expected an asset path inside downloaded_assets/ (no "." or ".." segments)';
  return undefined;
}

export function schemaProblems(document: unknown): LocatedProblem[] {
  const out: LocatedProblem[] = [];
  const report = (pointer: string, message: string) =>
    out.push({ segments: pointerSegments(pointer, document), message });
  visitErrors(Value.Errors(AppConfig, document), report);
  return out;
}

function visitErrors(errors: Iterable<ValueError>, report: (pointer: string, message: string) => void): void {
  for (const e of errors) {
    if (e.type === ValueErrorType.Union) visitUnion(e, report);
    else report(e.path, messageFor(e));
  }
}

function visitUnion(e: ValueError, report: (pointer: string, message: string) => void): void {
  const branches = (e.schema.anyOf ?? []) as TSchema[];
  const kinds = branches.map(kindOf);
  if (kinds.every((k) => k !== undefined)) {
    const chosen = isRecord(e.value) ? kinds.indexOf(e.value.kind as string) : -1;
    if (chosen >= 0) visitErrors(e.errors[chosen]!, report);
    else if (!isRecord(e.value)) report(e.path, `expected ${describe(e.schema)}`);
    else {
      const prefix = e.value.kind === undefined ? 'missing, expected' : 'expected';
      report(`${e.path}/kind`, `${prefix} one of ${kinds.map((k) => JSON.stringify(k)).join(', ')}`);
    }
    return;
  }
  const nonNull = branches.flatMap((b, i) => (b.type === 'null' ? [] : [i]));
  if (e.value !== null && nonNull.length === 1 && nonNull.length < branches.length) {
    // A value of the wrong type here could also have been null; deeper faults are the branch's own.
    visitErrors(e.errors[nonNull[0]!]!, (pointer, message) =>
      report(pointer, pointer === e.path ? `${message} or null` : message),
    );
    return;
  }
  report(e.path, `expected ${describe(e.schema)}`);
}

function kindOf(schema: TSchema): string | undefined {
  const kind = schema.type === 'object' ? schema.properties?.kind : undefined;
  return typeof kind?.const === 'string' ? kind.const : undefined;
}

function messageFor(e: ValueError): string {
  if (e.type === ValueErrorType.ObjectRequiredProperty) return `missing, expected ${describe(e.schema)}`;
  if (e.type === ValueErrorType.StringPattern && typeof e.value === 'string') {
    const outside = e.schema.pattern?.startsWith('^downloaded_assets/')
      ? assetPathEscape(e.value)
      : undefined;
    if (outside) return outside;
  }
  return `expected ${describe(e.schema)}`;
}

const article = (word: string) => (/^[aeiou]/.test(word) ? `an ${word}` : `a ${word}`);

/** What a schema asks for, in words. */
export function describe(schema: TSchema): string {
  // A field's description says what it means; the message says what form it takes.
  const form = formOf(schema);
  if (form !== undefined) return form;
  if (schema.const !== undefined) return JSON.stringify(schema.const);
  if (Array.isArray(schema.anyOf)) return describeUnion(schema.anyOf as TSchema[]);
  switch (schema.type) {
    case 'string':
      return describeString(schema);
    case 'integer':
    case 'number':
      return describeNumber(schema);
    case 'boolean':
      return 'true or false';
    case 'null':
      return 'null';
    case 'array':
      if (schema.maxItems === 0) return 'an empty array';
      if (typeof schema.minItems === 'number')
        return `an array of at least ${schema.minItems} item${schema.minItems === 1 ? '' : 's'}`;
      return 'an array';
    case 'object':
      return 'an object';
    default:
      return 'a value of another type';
  }
}

function describeUnion(branches: TSchema[]): string {
  const kinds = branches.map(kindOf);
  if (kinds.every((k) => k !== undefined))
    return `an object whose kind is one of ${kinds.map((k) => JSON.stringify(k)).join(', ')}`;
  if (branches.every((b) => b.const !== undefined))
    return `one of ${branches.map((b) => JSON.stringify(b.const)).join(', ')}`;
  return branches.map(describe).join(' or ');
}

function describeString(s: TSchema): string {
  if (s.format === 'uri') return 'an absolute URL';
  if (typeof s.pattern === 'string') return `a string matching ${s.pattern}`;
  if (s.minLength === 1) return 'a non-empty string';
  return 'a string';
}

function describeNumber(s: TSchema): string {
  const parts: string[] = [];
  if (s.minimum !== undefined && s.maximum !== undefined) parts.push(`from ${s.minimum} to ${s.maximum}`);
  else if (s.minimum !== undefined) parts.push(`of at least ${s.minimum}`);
  else if (s.maximum !== undefined) parts.push(`of at most ${s.maximum}`);
  if (s.exclusiveMinimum !== undefined) parts.push(`greater than ${s.exclusiveMinimum}`);
  if (s.exclusiveMaximum !== undefined) parts.push(`less than ${s.exclusiveMaximum}`);
  if (s.multipleOf !== undefined) parts.push(`in steps of ${s.multipleOf}`);
  return [article(s.type === 'integer' ? 'integer' : 'number'), ...parts].join(' ');
}
