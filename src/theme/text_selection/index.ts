/** On a phone each selectable text takes its `selectionColor`; nothing to do here. */
export function declareSelectionColor(): void {}
