import type { HomeController } from '../../state/home_controller';

export function WorkspaceScreen(props: { home: HomeController; workspaceId: string }) {
  void props;
  return null;
}
