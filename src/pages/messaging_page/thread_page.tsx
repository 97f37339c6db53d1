/*
 * Lists the user's threads, or an offline notice, and opens conversations and new threads from
 * there. Queries go into the bloc, and their results reach ThreadList, which merges them into a
 * Map that ThreadPage owns, so the threads outlive a list area that is made afresh. The pages
 * pushed on top work on the same Thread objects and change them in place, which React does not
 * notice, so some handlers force a render.
 */
import { useEffect, useReducer, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import { ThreadQuery } from '../../blocs/messaging_queries';
import { MessagingProvider } from '../../blocs/providers/messagingProvider';
import type { ThreadBloc } from '../../blocs/threadBloc';
import { Client } from '../../client/client';
import { GlobalAppState, isOffline } from '../../global_state';
import { Thread } from '../../models/thread';
import { appColors } from '../../theme';
import { PageRoute, useBackGuard, useNavigator } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { MainPage } from '../../widgets/main_page';
import { OfflineStack } from '../../widgets/offline_bar';
import { MessagePage } from './message_page';
import { mergeThreads } from './thread_rows';
import { ThreadItem } from './thread_item';
import { useResults } from './use_results';
import { UserPage } from './user_page';

interface ThreadListProps {
  bloc: ThreadBloc;
  /**
   * Owned by ThreadPage and changed in place here as results arrive.
   */
  threads: Map<string, Thread>;
  /** The threads started from this page, which have their ids once the server made them. */
  started: readonly Thread[];
  onOpen: (t: Thread) => void;
}

/**
 * The list area: a progress indicator until a list arrives (and after a failed request), then
 * one row per thread. Made afresh each time the device comes back online.
 */
function ThreadList({ bloc, threads, started, onOpen }: ThreadListProps) {
  // The callback runs before useResults stores the result, so the map is already merged when the
  // list renders.
  const latest = useResults(bloc.results, (list) => {
    // A thread started here is listed as the very object its conversation works on.
    for (const t of list) {
      // A started thread has no id until the server made it; without the undefined check it would
      // match a listed thread that also lacks one.
      const own = started.find((s) => s.id !== undefined && s.id === t.id);
      if (own && !threads.has(own.id!)) threads.set(own.id!, own);
    }
    // Has to follow the loop above: mergeThreads would otherwise insert the arriving copy, and the
    // conversation would work on an object the list does not show.
    mergeThreads(threads, list, Client.myUser?.id);
  });
  // The map may already hold threads at this point; they stay in it and show again with the next
  // successful list.
  if (!latest || 'error' in latest) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress thickness={4} aria-label="Loading threads" />
      </div>
    );
  }
  const now = Date.now();
  return (
    <div role="list" aria-label="Threads">
      {[...threads.values()].map((t) => (
        <div role="listitem" key={t.id}>
          <ThreadItem thread={t} myId={Client.myUser?.id} now={now} onTap={() => onOpen(t)} />
        </div>
      ))}
    </div>
  );
}

function MessagingOffline() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', height: '100%' }}>
      <SettingsInputAntennaIcon sx={{ fontSize: 100, color: appColors.grey, alignSelf: 'center' }} />
      <div style={{ height: 35 }} />
      <div style={{ fontSize: 16, textAlign: 'center' }}>Network is not available right now.</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 16, textAlign: 'center' }}>Please refresh messaging page when device is back online.</div>
    </div>
  );
}

/** "Messaging": the user's threads, kept fresh by the change signals of their documents. */
export function ThreadPage() {
  const navigator = useNavigator();
  const offline = isOffline(useModel(GlobalAppState));
  const bloc = MessagingProvider.threadOf();
  // Created once and never replaced, so changing it does not render anything by itself.
  const [threads] = useState(() => new Map<string, Thread>());
  const [started] = useState<Thread[]>(() => []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Each return online shows a fresh list area.
  const [onlineSpell, nextSpell] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Counting when the connection drops, while no list is shown, lets the returning list mount
    // just once with its new key.
    if (offline) nextSpell();
  }, [offline]);
  useBackGuard(() => false);

  useEffect(() => {
    const me = Client.myUser?.id;
    if (me === undefined) return;
    // The returned function becomes the effect's cleanup and ends the watch.
    return Client.threadChangeFeed().watchUserThreads(me, (changes) => {
      // The answer may cover just the changed thread, because merging never removes the other
      // rows.
      for (const change of changes) bloc.query.add(new ThreadQuery(change.data.id));
    });
  }, [bloc]);
  // After the list area's own effect, so that it already listens.
  useEffect(() => bloc.query.add(new ThreadQuery()), [bloc]);

  const open = (thread: Thread) => {
    // Marked on the listed object itself, since mergeThreads carries an unread mark over to every
    // newer copy until it is cleared here.
    thread.seen = true;
    rebuild();
    void navigator.push(new PageRoute({ name: 'MessagePage', build: () => <MessagePage thread={thread} /> }));
  };
  const startThread = () => {
    const me = Client.myUser;
    // The empty episodeId means no patient has been chosen, which is what the upload page tests
    // for.
    const thread = new Thread({ userIds: me?.id !== undefined ? [me.id] : [], users: me ? [me] : [], patientName: '', episodeId: '' });
    // Remembered before the page opens, so a list that arrives later can be matched to this object
    // once it has its id.
    started.push(thread);
    void navigator.push(new PageRoute({ name: 'UserPage', build: () => <UserPage thread={thread} isNew /> }));
  };

  const refresh = (
    <IconButton
      aria-label="Refresh"
      disabled={offline}
      onClick={() => {
        bloc.query.add(new ThreadQuery());
        // Renders at once without waiting for the answer, which also recomputes the rows'
        // countdowns.
        rebuild();
      }}
      sx={{ color: '#fff', '&.Mui-disabled': { color: appColors.grey } }}
    >
      <RefreshIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );

  const newThread = (
    <Fab color="primary" aria-label="New thread" onClick={startThread} sx={{ width: 56, height: 56 }}>
      <GroupAddIcon />
    </Fab>
  );
  return (
    <MainPage title="Messaging" drawer={{ owner: 'ThreadPage' }} actions={refresh} floatingActionButton={offline ? undefined : newThread}>
      {offline ? (
        <OfflineStack>
          <MessagingOffline />
        </OfflineStack>
      ) : (
        <ThreadList key={onlineSpell} bloc={bloc} threads={threads} started={started} onOpen={open} />
      )}
    </MainPage>
  );
}
