import { StyleSheet } from 'react-native';

import { font, palette, radii, textStyles } from '../../../theme/theme';

/** The faces of rendered markdown: the body text style, its weights, and the code face. */
export const md = StyleSheet.create({
  body: textStyles.body,
  blocks: { gap: 8 },
  /** Between one block of a message and the next. */
  blockGap: { marginBottom: 8 },
  strong: { fontFamily: font('Google Sans', 700) },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  link: { color: palette.accent, textDecorationLine: 'underline' },
  // A touch smaller than the body, so that a span of code does not look louder than its words.
  codeSpan: {
    fontFamily: font('Fira Code', 400),
    fontSize: 12.5,
    backgroundColor: palette.offBackground,
  },
  imageAlt: { fontStyle: 'italic', color: palette.secondaryText },
  imageAddress: { fontFamily: font('Fira Code', 400), fontSize: 12, color: palette.secondaryText },
  h1: { fontFamily: font('Google Sans', 700), fontSize: 18, lineHeight: 24, color: palette.ink },
  h2: { fontFamily: font('Google Sans', 700), fontSize: 16, lineHeight: 22, color: palette.ink },
  h3: { fontFamily: font('Google Sans', 700), fontSize: 15, lineHeight: 21, color: palette.text },
  h4: {
    fontFamily: font('Google Sans', 700),
    fontSize: 14,
    lineHeight: 14 * 1.4,
    color: palette.text,
  },
  quote: { borderLeftWidth: 3, borderLeftColor: palette.fieldBorder, paddingLeft: 10, gap: 8 },
  quoteText: { color: palette.secondaryText },
  list: { gap: 4 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 18, paddingRight: 4 },
  itemBody: { flex: 1, gap: 4 },
  rule: { height: 1, backgroundColor: palette.border, marginVertical: 4 },
  code: textStyles.code,
  codeBlock: {
    backgroundColor: palette.page,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.well,
    overflow: 'hidden',
  },
  /** The rest of a code block cut into chat blocks: it joins the part above it. */
  codeContinued: {
    marginTop: -8,
    borderTopWidth: 0,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
  },
  /** A part of a code block whose rest is in the next chat block. */
  codeGoesOn: {
    borderBottomWidth: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  codeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingLeft: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  codeLanguage: {
    flex: 1,
    fontFamily: font('Fira Code', 400),
    fontSize: 11,
    color: palette.secondaryText,
  },
  copyButton: {
    minWidth: 40,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  codeContent: { paddingHorizontal: 10, paddingVertical: 8 },
  table: { borderWidth: 1, borderColor: palette.border, borderRadius: radii.well / 2 },
  row: { flexDirection: 'row' },
  rowRule: { borderTopWidth: 1, borderTopColor: palette.border },
  cell: { paddingHorizontal: 8, paddingVertical: 5 },
  headCell: { backgroundColor: palette.page },
  headText: { fontFamily: font('Google Sans', 700) },
});
