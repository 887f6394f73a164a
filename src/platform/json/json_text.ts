// JSON values as text: an id's or a member's text, and how an unexpected value reads in an
// error message.
import { ContentFormatException, JsonNumber, type JsonValue } from './json_reader';

/**
 * A number's text as a 64-bit double prints it: the shortest form that reads back to the same
 * double, always with a fraction or an exponent (12.0, 12.5, 100.0, 1e+21, -0.0).
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of any JSON value: a string is itself, an integer literal its own digits, any
 * other number its double form, null "null", a list "[a, b]" and an object "{k: v}".
 */
export function jsonValueText(value: JsonValue | number | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (value instanceof JsonNumber) return value.isIntegerLiteral ? value.text : doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${jsonValueText(v)}`)
    .join(', ')}}`;
}

/** A text member: missing or null gives "", anything but a string fails. */
export function readTextMember(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new ContentFormatException(`"${key}" must be a string, got ${describeJson(value)}`);
}

/** How an unexpected value reads in an error message. */
export function describeJson(value: unknown): string {
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') {
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  if (typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : 'an object';
}
