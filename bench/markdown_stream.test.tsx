/**
 * A long answer streamed as markdown: a 100 KB agent answer grows in 20-character deltas; the
 * cost of one delta at the end of the answer over its cost at the start, and over the cost of
 * the same delta drawn as plain text (the split blocks the chat draws other long texts with).
 * Prints one line of figures; run through bench/run.mjs or `npx jest --config
 * bench/jest.config.js bench/markdown_stream.test.tsx`.
 */
import { act } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';

import { Listenable } from '../src/core/listenable';
import { useListenable } from '../src/core/use_listenable';
import { textStyles } from '../src/theme/theme';
import { BlockText } from '../src/ui/chat/block_text';
import { MarkdownView } from '../src/ui/chat/markdown/markdown_view';
import { renderWithApp } from '../src/ui/testing/render';
import { markdownAnswer } from './markdown_answer';
import { line, median, round } from './stats';

const ANSWER_BYTES = Number(process.env.BENCH_MARKDOWN_KB ?? 100) * 1024;
const DELTA = 20;
/** The first and the last 5 KB of deltas. */
const WINDOW = 256;
const ROUNDS = Number(process.env.BENCH_MARKDOWN_ROUNDS ?? 3);

const PLAIN_STYLE = textStyles.body;
type Variant = { name: 'markdown' | 'plain'; view: (text: string) => ReactElement };
const VARIANTS: Variant[] = [
  { name: 'markdown', view: (text) => <MarkdownView text={text} /> },
  { name: 'plain', view: (text) => <BlockText text={text} style={PLAIN_STYLE} /> },
];

const now = () => performance.now();

/** The streamed text, as the chat's rows read their entry: only the view follows it. */
class Feed extends Listenable {
  text = '';

  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

function Streamed({ feed, variant }: { feed: Feed; variant: Variant }) {
  useListenable(feed);
  return variant.view(feed.text);
}

/** Streams `text` into a fresh view delta by delta; the time of each delta, in ms. */
function stream(variant: Variant, text: string): number[] {
  const feed = new Feed();
  const { unmount } = renderWithApp(<Streamed feed={feed} variant={variant} />);
  const times: number[] = [];
  for (let end = DELTA; end < text.length + DELTA; end += DELTA) {
    const next = text.slice(0, end);
    const started = now();
    act(() => feed.set(next));
    times.push(now() - started);
  }
  unmount();
  return times;
}

type Sample = { start: number; end: number };

function sample(times: number[]): Sample {
  return { start: median(times.slice(1, WINDOW)), end: median(times.slice(-WINDOW)) };
}

test('markdown streaming benchmark', () => {
  const text = markdownAnswer(ANSWER_BYTES);
  // Warms the code paths up, so that the first measured deltas are not the compiler's.
  for (const variant of VARIANTS) stream(variant, text.slice(0, 8 * 1024));

  const samples: Record<Variant['name'], Sample[]> = { markdown: [], plain: [] };
  for (let round_ = 0; round_ < ROUNDS; round_++) {
    const order = round_ % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
    for (const variant of order) samples[variant.name].push(sample(stream(variant, text)));
  }
  const md = samples.markdown;
  const plain = samples.plain;
  const ratios = (f: (i: number) => number) => median(md.map((_, i) => f(i)));
  const endOverStart = ratios((i) => md[i].end / md[i].start);
  const endOverPlain = ratios((i) => md[i].end / plain[i].end);
  const startOverPlain = ratios((i) => md[i].start / plain[i].start);
  const plainEndOverStart = median(plain.map((s) => s.end / s.start));
  const us = (values: number[]) => Math.round(median(values) * 1000);

  const figures = line({
    bench: 'markdown',
    answer_kb: ANSWER_BYTES / 1024,
    delta_chars: DELTA,
    md_start_us: us(md.map((s) => s.start)),
    md_end_us: us(md.map((s) => s.end)),
    plain_start_us: us(plain.map((s) => s.start)),
    plain_end_us: us(plain.map((s) => s.end)),
    md_end_over_start: round(endOverStart),
    md_end_over_plain: round(endOverPlain),
    md_start_over_plain: round(startOverPlain),
    plain_end_over_start: round(plainEndOverStart),
  });
  process.stdout.write(`${figures}\n`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, `${figures}\n`);
  expect(md.length).toBe(ROUNDS);
}, 600_000);
