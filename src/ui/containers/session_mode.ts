/*
 * Turns a permission mode into its label in the user's language, with every mode not named here
 * reading as Ask.
 */
import type { S } from '../../l10n/strings';
import { PermissionMode } from '../../state/chat_controller';

/** The label of a permission mode. */
export function modeLabel(mode: PermissionMode, s: S): string {
  switch (mode) {
    case PermissionMode.acceptEdits:
      return s.modeEdits;
    case PermissionMode.plan:
      return s.modePlan;
    default:
      return s.modeAsk;
  }
}
