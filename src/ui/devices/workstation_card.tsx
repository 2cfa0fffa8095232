import type { Workstation } from '../../api/models';
import { shortDate } from '../../l10n/dates';
import type { S } from '../../l10n/strings';
import { ChipTone, DeviceCard, StatusChip } from '../widgets/mx_widgets';

/** OS, version and, for an offline PC, when it was last seen; empty parts are left out. */
export function workstationSubtitle(workstation: Workstation, s: S): string {
  const parts = [workstation.os];
  if (workstation.appVersion !== '') parts.push(`v${workstation.appVersion}`);
  if (!workstation.online && workstation.lastSeenAt !== undefined) {
    parts.push(s.lastSeen(shortDate(workstation.lastSeenAt, s)));
  }
  return parts.filter((part) => part !== '').join(' · ');
}

type WorkstationCardProps = {
  workstation: Workstation;
  selected: boolean;
  onPress: () => void;
  s: S;
};

/** One linked PC: its kind, name, details and whether it is connected. */
export function _WorkstationCard({ workstation, selected, onPress, s }: WorkstationCardProps) {
  const isMac = workstation.os.toLowerCase().includes('mac');
  return (
    <DeviceCard
      icon={isMac ? 'laptop' : 'desktop-tower-monitor'}
      title={workstation.hostname !== '' ? workstation.hostname : workstation.id}
      subtitle={workstationSubtitle(workstation, s)}
      trailing={
        workstation.online ? (
          <StatusChip text={s.active} tone={ChipTone.active} />
        ) : (
          <StatusChip text={s.inactive} tone={ChipTone.inactive} />
        )
      }
      onPress={onPress}
      selected={selected}
    />
  );
}
