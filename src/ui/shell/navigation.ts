/** The pages of the signed-in stack: the tabbed shell and a workspace pushed above it. */
export type RootStackParamList = {
  Tabs: undefined;
  Workspace: { workspaceId: string };
};
