import type { Workstation } from '../../api/models';
import { shortDate } from '../../l10n/dates';
import type { S } from '../../l10n/strings';
import { ChipTone, DeviceCard, StatusChip } from '../widgets/mx_widgets';

/** OS and version; empty parts are left out. */
export function workstationSubtitle(workstation: Workstation): string {
  const parts = [workstation.os];
  if (workstation.appVersion !== '') parts.push(`v${workstation.appVersion}`);
  return parts.filter((part) => part !== '').join(' · ');
}

/** When an offline PC was last seen: a line of its own, so that the date is never cut off. */
export function workstationLastSeen(workstation: Workstation, s: S): string {
  if (workstation.online || workstation.lastSeenAt === undefined) return '';
  return s.lastSeen(shortDate(workstation.lastSeenAt, s));
}

/** A PC's name, or its id when it reports none. */
export function workstationTitle(workstation: Workstation): string {
  return workstation.hostname !== '' ? workstation.hostname : workstation.id;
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
      title={workstationTitle(workstation)}
      subtitle={workstationSubtitle(workstation)}
      detail={workstationLastSeen(workstation, s)}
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
