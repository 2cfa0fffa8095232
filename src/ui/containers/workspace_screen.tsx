import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WorkspaceInfo } from '../../api/models';
import { useListenable, useSelected } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import type { HomeController } from '../../state/home_controller';
import { userError } from '../../state/user_error';
import { palette, snackbarProps } from '../../theme/theme';
import { useAttention } from '../attention/attention_scope';
import { useBackground } from '../background/background_scope';
import { NotifyOffer } from '../attention/notify_offer';
import { ChatView } from '../chat/chat_view';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { useKeyboardOverlap } from '../keyboard/keyboard_overlap';
import type { RootStackParamList } from '../shell/navigation';
import { useWorkspaceChat } from './workspace_chat';
import { WorkspaceHeader } from './workspace_header';
import { useOpenSession } from './workspace_open_session';
import { WorkspaceOverview } from './workspace_overview';

const SNACK_MS = 4_000;

type Snack = { text: string; id: number };

/**
 * The page of one workspace: its agents and sessions, or the open session's chat. It owns the
 * workspace's chat and its channel; the workspace itself is looked up afresh on every render.
 */
export function WorkspaceScreen({
  home,
  workspaceId,
  session,
}: {
  home: HomeController;
  workspaceId: string;
  /** A session to open as soon as the chat's list has it. */
  session?: string;
}) {
  useListenable(home);
  const chat = useWorkspaceChat(home, workspaceId);
  // Only opening and leaving a session changes this page; its parts follow the chat themselves.
  const inSession = useSelected(chat, (c) => c.session !== undefined) === true;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const attention = useAttention();
  useEffect(
    () => (chat !== undefined && attention !== undefined ? attention.watch(chat) : undefined),
    [chat, attention],
  );
  const background = useBackground();
  useEffect(
    () => (chat !== undefined && background !== undefined ? background.watch(chat) : undefined),
    [chat, background],
  );
  useOpenSession(chat, session, () => navigation.setParams({ session: undefined }));

  const [query, setQuery] = useState('');
  const [installing, setInstalling] = useState(false);
  const [installProgress, setInstallProgress] = useState<string | undefined>(undefined);
  const [stopping, setStopping] = useState<WorkspaceInfo | undefined>(undefined);
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const s = useS();
  const mounted = useRef(true);
  const page = useRef<HostInstance>(null);
  const keyboard = useKeyboardOverlap(page);
  // Set once the page closes itself, so that leaving is not taken for a back gesture.
  const closing = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const workspace = home.workspace(workspaceId);

  const close = useCallback(() => {
    closing.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The system back gesture leaves an open session first; only then does it close the page.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current || chat === undefined || chat.session === undefined) return;
        event.preventDefault();
        void chat.back();
      }),
    [navigation, chat],
  );

  const onBack = () => {
    if (chat !== undefined && chat.session !== undefined) void chat.back();
    else close();
  };

  const showSnack = (text: string) => setSnack((last) => ({ text, id: (last?.id ?? 0) + 1 }));
  // A snack bar has one text: the sentence, then the PC's own words and code where there are.
  const showFailure = (e: unknown) => {
    const failure = userError(e);
    const message = s.errorMessage(failure.kind);
    showSnack(failure.detail === '' ? message : `${message} ${failure.detail}`);
  };

  const install = async (target: WorkspaceInfo) => {
    setInstalling(true);
    setInstallProgress(undefined);
    try {
      await home.installAgent(target, (progress) => {
        if (mounted.current) setInstallProgress(progress);
      });
    } catch (e) {
      if (mounted.current) showFailure(e);
    }
    if (mounted.current) setInstalling(false);
  };

  const confirmStop = async () => {
    const target = stopping;
    setStopping(undefined);
    if (target === undefined) return;
    try {
      await home.stopWorkspace(target);
    } catch (e) {
      if (mounted.current) showFailure(e);
      return;
    }
    if (mounted.current) close();
  };

  const onRefresh = async () => {
    await home.refreshOverview();
    if (chat !== undefined) await chat.loadSessions();
  };

  const stopOffered = workspace !== undefined && workspace.running && !inSession;

  return (
    <View style={styles.page} testID="workspace" ref={page} onLayout={keyboard.onLayout}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <WorkspaceHeader
          title={workspace?.title ?? workspaceId}
          onBack={onBack}
          chat={chat}
          attention={attention}
          background={background}
          onStop={stopOffered ? () => setStopping(workspace) : null}
        />
        {inSession && chat !== undefined ? (
          <SafeAreaView style={styles.fill} edges={['bottom']}>
            <ChatView
              chat={chat}
              aboveComposer={attention !== undefined && <NotifyOffer attention={attention} />}
            />
          </SafeAreaView>
        ) : (
          <WorkspaceOverview
            workspace={workspace}
            chat={chat}
            query={query}
            onQuery={setQuery}
            installing={installing}
            installProgress={installProgress}
            onInstall={(target) => void install(target)}
            onRefresh={onRefresh}
          />
        )}
      </SafeAreaView>
      <ConfirmDialog
        visible={stopping !== undefined}
        text={s.stopWorkspaceConfirm}
        confirmLabel={s.stopWorkspace}
        testID="stop-dialog"
        onCancel={() => setStopping(undefined)}
        onConfirm={() => void confirmStop()}
      />
      {/* Outside the padded area: the snack bar keeps clear of the insets itself. */}
      <Snackbar
        key={snack?.id}
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        duration={SNACK_MS}
        // On the keyboard while it is up; above the navigation bar otherwise (Paper's own).
        wrapperStyle={keyboard.overlap > 0 ? { paddingBottom: keyboard.overlap } : undefined}
        testID="workspace-snack"
        {...snackbarProps}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
});
