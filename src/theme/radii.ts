/** Corner radii that recur across the screens. */
export const radii = {
  /** Cards, bottom sheets, dialogs. */
  card: 28,
  /** Workspace tiles, the exit-IP card, the permission card. */
  tile: 27,
  /** Text fields, snack bars, light pill buttons, error lines. */
  field: 25,
  /** Dark pill buttons, the status pill, the segmented control. */
  pill: 30,
  managePill: 22,
  chip: 20,
  /** Icon wells and the plan badge. */
  well: 12,
  checkbox: 5,
} as const;
