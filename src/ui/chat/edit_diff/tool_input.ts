import { isObject, str } from '../../../api/json';
import type { JsonObject, JsonValue } from '../../../api/json';

/** One replacement in a file; a whole-file write replaces the empty text. */
export type Replacement = { before: string; after: string };

/** A tool call that changes a file: where, what it replaces, and whether every occurrence. */
export type FileEdit = { path: string; replacements: Replacement[]; replaceAll: boolean };

/** What a tool call that reads or searches names: a file or folder, a search pattern, or both. */
export type ToolTarget = { path?: string; pattern?: string };

/** How a tool call's input is best shown, by the tool. */
export type ToolView =
  | { kind: 'edit'; edit: FileEdit }
  | { kind: 'command'; command: string }
  | { kind: 'target'; target: ToolTarget }
  /** The input as it came: an unknown tool, or an input that is not what its tool takes. */
  | { kind: 'other' };

/** A field of the input that the view does not show, with its value as text. */
export type ToolField = { name: string; text: string };

/** The view, and every field of the input beside it: what the tool gets is all in sight. */
export type ToolInput = { view: ToolView; fields: ToolField[] };

const OTHER: ToolInput = { view: { kind: 'other' }, fields: [] };

type Read = { view: ToolView; used: readonly string[] };

/** Each tool that the host names and how its input reads; any other tool shows its input. */
const TOOLS = new Map<string, (input: JsonObject) => Read | undefined>(
  Object.entries({
    Edit: (input) => {
      const path = str(input.file_path);
      const one = replacement(input);
      if (path === undefined || one === undefined) return undefined;
      const all = input.replace_all;
      return {
        view: { kind: 'edit', edit: { path, replacements: [one], replaceAll: all === true } },
        used: typeof all === 'boolean' ? [...EDIT_KEYS, 'replace_all'] : EDIT_KEYS,
      };
    },
    MultiEdit: (input) => {
      const path = str(input.file_path);
      const edits = input.edits;
      if (path === undefined || !Array.isArray(edits) || edits.length === 0) return undefined;
      const replacements: Replacement[] = [];
      let replaceAll = false;
      for (const e of edits) {
        const one = isObject(e) ? replacement(e) : undefined;
        // An edit that holds more than a replacement is not shown as one.
        if (one === undefined || !Object.keys(e as JsonObject).every(isEditKey(e as JsonObject))) {
          return undefined;
        }
        replacements.push(one);
        replaceAll ||= (e as JsonObject).replace_all === true;
      }
      return {
        view: { kind: 'edit', edit: { path, replacements, replaceAll } },
        used: ['file_path', 'edits'],
      };
    },
    Write: (input) => {
      const path = str(input.file_path);
      const content = str(input.content);
      if (path === undefined || content === undefined) return undefined;
      return {
        view: { kind: 'edit', edit: written(path, content) },
        used: ['file_path', 'content'],
      };
    },
    NotebookEdit: (input) => {
      const path = str(input.notebook_path);
      const source = str(input.new_source);
      // A deleted cell is no text added: shown as its input.
      if (path === undefined || source === undefined || input.edit_mode === 'delete') {
        return undefined;
      }
      // Which cell and how (insert or replace) stay in sight as fields.
      return {
        view: { kind: 'edit', edit: written(path, source) },
        used: ['notebook_path', 'new_source'],
      };
    },
    Bash: (input) => {
      const command = str(input.command);
      return command === undefined
        ? undefined
        : { view: { kind: 'command', command }, used: ['command'] };
    },
    Read: (input) => target(input, 'file_path'),
    NotebookRead: (input) => target(input, 'notebook_path'),
    LS: (input) => target(input, 'path'),
    Glob: (input) => target(input, 'path'),
    Grep: (input) => target(input, 'path'),
  }),
);

const EDIT_KEYS = ['file_path', 'old_string', 'new_string'];

function isEditKey(edit: JsonObject) {
  return (key: string) =>
    key === 'old_string' ||
    key === 'new_string' ||
    (key === 'replace_all' && typeof edit[key] === 'boolean');
}

function replacement(input: JsonObject): Replacement | undefined {
  const before = str(input.old_string);
  const after = str(input.new_string);
  return before !== undefined && after !== undefined ? { before, after } : undefined;
}

function written(path: string, content: string): FileEdit {
  return { path, replacements: [{ before: '', after: content }], replaceAll: false };
}

function target(input: JsonObject, pathKey: string): Read | undefined {
  const named = (value: JsonValue | undefined) => {
    const text = str(value);
    return text?.trim() ? text : undefined;
  };
  const path = named(input[pathKey]);
  const pattern = named(input.pattern);
  if (path === undefined && pattern === undefined) return undefined;
  const found: ToolTarget = {};
  const used: string[] = [];
  if (path !== undefined) {
    found.path = path;
    used.push(pathKey);
  }
  if (pattern !== undefined) {
    found.pattern = pattern;
    used.push('pattern');
  }
  return { view: { kind: 'target', target: found }, used };
}

/**
 * Reads a tool call's input by the tool that will get it: an edit's diff only for the tools
 * that edit, a command line for the shell, what a read or search names; every other field of the
 * input is listed beside the view, so that nothing the tool gets is out of sight. An unknown
 * tool, or an input that is not what its tool takes, is shown whole. `text` is the input as the
 * transcript holds it: JSON, which a shortened input no longer is, so that one is shown as it
 * came.
 */
export function readToolInput(tool: string, text: string): ToolInput {
  const read = TOOLS.get(tool);
  if (read === undefined || !text.startsWith('{')) return OTHER;
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch {
    return OTHER;
  }
  if (!isObject(input)) return OTHER;
  const found = read(input);
  if (found === undefined) return OTHER;
  const fields = Object.keys(input)
    .filter((key) => !found.used.includes(key))
    .map((name) => ({ name, text: fieldText(input[name]) }));
  return { view: found.view, fields };
}

function fieldText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value, null, 2);
}
