/** The pages of the signed-in stack: the tabbed shell and a workspace pushed above it. */
export type RootStackParamList = {
  Tabs: undefined;
  /** `session`: a session to open once the page knows it (from a notification). */
  Workspace: { workspaceId: string; session?: string };
};
