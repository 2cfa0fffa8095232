import type { HomeController } from '../../state/home_controller';

export function ContainersTab(props: { home: HomeController; onLinkPc: () => void }) {
  void props;
  return null;
}
