import { isObject, str } from '../../../api/json';
import type { JsonObject } from '../../../api/json';

/** One replacement in a file; a whole-file write replaces the empty text. */
export type Replacement = { before: string; after: string };

/** A tool call that changes a file: where, and what it replaces. */
export type FileEdit = { path: string; replacements: Replacement[] };

/** What a tool call that reads or searches names: a file or folder, a search pattern, or both. */
export type ToolTarget = { path?: string; pattern?: string };

/** How a tool call's input is best shown. */
export type ToolInput =
  | { kind: 'edit'; edit: FileEdit }
  | { kind: 'command'; command: string }
  | { kind: 'target'; target: ToolTarget }
  | { kind: 'other' };

const OTHER: ToolInput = { kind: 'other' };

function textOf(input: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = str(input[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

const PATH = ['file_path', 'path'];
const TARGET_PATH = ['file_path', 'notebook_path', 'path'];
const BEFORE = ['old_string', 'old_str'];
const AFTER = ['new_string', 'new_str'];

function replacement(input: JsonObject): Replacement | undefined {
  const before = textOf(input, BEFORE);
  const after = textOf(input, AFTER);
  return before !== undefined && after !== undefined ? { before, after } : undefined;
}

/**
 * Reads a tool call's input by its shape, whatever the tool is called: a file path with old and
 * new text (one replacement, or a list of them under "edits"), a file path with the whole
 * "content" of a written file, a shell "command", or a file, folder or search "pattern" that
 * the call reads or searches (with nothing to change). `text` is the input as the transcript holds
 * it: JSON, which a shortened input no longer is, so that one is shown as it came.
 */
export function readToolInput(text: string): ToolInput {
  if (!text.startsWith('{')) return OTHER;
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch {
    return OTHER;
  }
  if (!isObject(input)) return OTHER;
  const path = textOf(input, PATH);
  if (path !== undefined) {
    const single = replacement(input);
    if (single !== undefined) return { kind: 'edit', edit: { path, replacements: [single] } };
    const edits = input.edits;
    if (Array.isArray(edits) && edits.length > 0) {
      const replacements = edits.map((e) => (isObject(e) ? replacement(e) : undefined));
      if (replacements.every((r) => r !== undefined)) {
        return { kind: 'edit', edit: { path, replacements } };
      }
    }
    const content = str(input.content);
    if (content !== undefined) {
      return { kind: 'edit', edit: { path, replacements: [{ before: '', after: content }] } };
    }
  }
  const command = str(input.command);
  if (command !== undefined) return { kind: 'command', command };
  return target(input);
}

function target(input: JsonObject): ToolInput {
  const named = (text: string | undefined) => (text?.trim() ? text : undefined);
  const path = named(textOf(input, TARGET_PATH));
  const pattern = named(str(input.pattern));
  if (path === undefined && pattern === undefined) return OTHER;
  const found: ToolTarget = {};
  if (path !== undefined) found.path = path;
  if (pattern !== undefined) found.pattern = pattern;
  return { kind: 'target', target: found };
}
