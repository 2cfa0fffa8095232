/*
 * Runs the browser and the phone version of copyText against fake platforms, checking the text
 * that reaches the clipboard and the boolean reported. The browser cases swap the global navigator
 * and document, which are put back after each test; the phone cases steer a mocked setStringAsync.
 * A failed copy has to come out as false, not as a rejected promise.
 */
import { setStringAsync } from 'expo-clipboard';

import { copyText as copyInBrowser } from './index.web';
import type { CopyText } from './types';

// The linter resolves './index' to the browser file as the web bundler does.
const { copyText: copyOnPhone } = jest.requireActual<{ copyText: CopyText }>('./index.ts');

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

type Global = { navigator?: unknown; document?: unknown };
const global = globalThis as Global;
/**
 * Taken once at load, before a test replaces them.
 */
const saved = { navigator: global.navigator, document: global.document };

afterEach(() => {
  global.navigator = saved.navigator;
  global.document = saved.document;
});

/** A document whose hidden-field copy reports `works` and records what it copied. */
function fakeDocument(works: boolean) {
  const copied: string[] = [];
  // A field stays listed after its removal, so a test can check that none was left in the page.
  const fields: { value: string; removed: boolean }[] = [];
  global.document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const field = {
        value: '',
        removed: false,
        style: {},
        setAttribute: () => undefined,
        select: () => undefined,
        remove: () => {
          field.removed = true;
        },
      };
      fields.push(field);
      return field;
    },
    execCommand: () => {
      // The newest field stands in for the selected one, since select does nothing here.
      if (works) copied.push(fields[fields.length - 1].value);
      return works;
    },
  };
  return { copied, fields };
}

describe('copyText in the browser', () => {
  it('writes through the asynchronous clipboard where the page has one', async () => {
    const writeText = jest.fn(async () => undefined);
    global.navigator = { clipboard: { writeText } };
    await expect(copyInBrowser('npm test')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('npm test');
  });

  it.each([
    ['no asynchronous clipboard (a page on plain http)', {}],
    ['a refused write', { clipboard: { writeText: async () => Promise.reject(new Error('no')) } }],
  ])('copies through a hidden field after %s', async (_case, navigator) => {
    global.navigator = navigator;
    const page = fakeDocument(true);
    await expect(copyInBrowser('line one\nline two')).resolves.toBe(true);
    expect(page.copied).toEqual(['line one\nline two']);
    expect(page.fields.every((field) => field.removed)).toBe(true);
  });

  it('says so when neither way copies', async () => {
    // Without a clipboard the asynchronous way is skipped, and execCommand reporting false decides
    // the answer; the field must go even then.
    global.navigator = {};
    const page = fakeDocument(false);
    await expect(copyInBrowser('x')).resolves.toBe(false);
    expect(page.fields.every((field) => field.removed)).toBe(true);
  });
});

describe('copyText on the phone', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['copied', async () => true, true],
    ['refused', async () => false, false],
    ['failed', async () => Promise.reject(new Error('no clipboard')), false],
  ])('reports a %s copy', async (_case, outcome, expected) => {
    // The cases share one mock, so each sets its own outcome first.
    jest.mocked(setStringAsync).mockImplementation(outcome);
    await expect(copyOnPhone('text')).resolves.toBe(expected);
    expect(setStringAsync).toHaveBeenLastCalledWith('text');
  });
});
