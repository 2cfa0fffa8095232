/* global jest */
// A browser journey drives Chromium through several screens and waits for whole agent turns.
jest.setTimeout(120_000);
