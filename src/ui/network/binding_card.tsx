import type { WorkspaceBinding } from '../../api/models';
import type { S } from '../../l10n/strings';
import { ChipTone, DeviceCard, StatusChip } from '../widgets/mx_widgets';

/** Address, place and PC of a bound workspace; empty parts are left out. */
export function bindingSubtitle(binding: WorkspaceBinding, s: S): string {
  const location = s.isRussian && binding.locationRu !== '' ? binding.locationRu : binding.location;
  return [binding.exitIpv4, location, binding.installationHostname]
    .filter((part) => part !== '')
    .join(' · ');
}

type BindingCardProps = { binding: WorkspaceBinding; s: S };

/** One workspace whose traffic leaves through an exit IP; shown only, not tappable. */
export function _BindingCard({ binding, s }: BindingCardProps) {
  return (
    <DeviceCard
      icon="package-variant-closed"
      title={binding.workspaceTitle}
      subtitle={bindingSubtitle(binding, s)}
      wrapSubtitle
      trailing={
        binding.suspended ? (
          <StatusChip text={s.suspended} tone={ChipTone.inactive} />
        ) : (
          <StatusChip text={s.active} tone={ChipTone.active} />
        )
      }
    />
  );
}
