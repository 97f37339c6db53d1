/*
 * Lets the user tick people from a searchable list, then adds them to an existing thread or starts
 * a new one with them. Search text goes to the bloc as a `UserQuery`, and each non-empty answer
 * replaces the map from which the list is drawn. Ticks are kept apart from the results, so a
 * choice survives a new search. Confirming changes the shared `thread` object before the server
 * call, because the client takes the thread itself; a failed start puts the old members back.
 */
import { useRef, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorIcon from '@mui/icons-material/Error';
import { UserQuery } from '../../blocs/messaging_queries';
import { MessagingProvider } from '../../blocs/providers/messagingProvider';
import { Client } from '../../client/client';
import type { Thread } from '../../models/thread';
import type { User } from '../../models/user';
import { appColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { DialogRoute, PageRoute, Scaffold, useBackGuard, useNavigator, useScaffold } from '../../toolkit/navigator';
import { Snackbars } from '../../widgets/snackbars';
import { MessagePage } from './message_page';
import { PickerHeader } from './picker_header';
import { useResults } from './use_results';
import { UserAvatar } from './user_avatar';

export interface UserItemProps {
  user: User;
  checked: boolean;
  /** None disables the row. */
  onChanged?: (checked: boolean) => void;
}

/** A user to pick: the check box, the badge, the name and the user's title. */
export function UserItem({ user, checked, onChanged }: UserItemProps) {
  // The row holds no tick of its own; the parent passes `checked` and hears of changes. The label
  // wraps the check box, so a click on the badge or the name toggles it too.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px', opacity: onChanged ? 1 : 0.6 }}>
      <UserAvatar name={user.name} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 16 }}>{user.name}</span>
        <span style={{ display: 'block', fontSize: 14, color: '#757575' }}>{user.title}</span>
      </span>
      <Checkbox checked={checked} disabled={!onChanged} onChange={(e) => onChanged?.(e.target.checked)} slotProps={{ input: { 'aria-label': user.name } }} />
    </label>
  );
}

function LoadingDialog() {
  // The guard answers false whenever it is asked, so closing this dialog is left to `confirm`.
  useBackGuard(() => false);
  return <CircularProgress thickness={5} sx={{ color: '#2196F3' }} aria-label="Starting the conversation" />;
}

/**
 * Compares UTF-16 code units, so 'Zoe' comes before 'adam'. A missing name counts as empty and
 * comes first.
 */
const byName = (a: User, b: User) => {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

function UserPageBody({ thread, isNew }: { thread: Thread; isNew: boolean }) {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const bloc = MessagingProvider.userOf();
  // Created once and changed in place, so filling the map does not by itself cause a render. Users
  // without an id share the key '', and the last of them stays.
  const [users] = useState(() => new Map<string, User>());
  const [selection, setSelection] = useState<User[]>([]);
  const [search, setSearch] = useState('');
  // A ref and not state: a second press sees the new value at once, without waiting for a render.
  const starting = useRef(false);
  const latest = useResults(
    bloc.results,
    (list) => {
      // An empty answer leaves the users of the previous one in the map.
      if (list.length === 0) return;
      users.clear();
      for (const u of list) users.set(u.id ?? '', u);
    },
    () => bloc.query.add(new UserQuery('')),
  );
  const onSubmit = (text: string) => bloc.query.add(new UserQuery(text));

  const confirm = async () => {
    if (selection.length === 0 || starting.current) return;
    const before = thread.users;
    const beforeIds = thread.userIds;
    // New arrays are assigned instead of pushing into the old ones, so `before` and `beforeIds`
    // still hold the former members for the rollback.
    thread.users = [...thread.users, ...selection];
    thread.userIds = thread.users.map((u) => u.id ?? '');
    if (!isNew) {
      // For an existing thread the page closes without waiting for the answer; a failure goes to
      // the debug log.
      Client.addUsers(thread).catch((error: unknown) => debugPrint(`addUsers: thread ${thread.id ?? ''}: ${errorText(error)}`));
      navigator.pop();
      return;
    }
    starting.current = true;
    const dialog = new DialogRoute({ build: () => <LoadingDialog />, barrierDismissible: false, label: 'Starting the conversation' });
    // Not awaited, so the request below starts while the dialog is up.
    void navigator.push(dialog);
    try {
      const id = await Client.addThread(thread);
      // An empty id is thrown here so that it takes the same rollback path as a failed request.
      if (!id) throw new Error('The server gave no thread id');
      thread.id = id;
      // The dialog has to go first, since `pushReplacement` is meant to replace this page. The
      // `isCurrent` check keeps the pop from closing some other route.
      if (dialog.isCurrent) navigator.pop();
      void navigator.pushReplacement(new PageRoute({ name: 'MessagePage', build: () => <MessagePage thread={thread} /> }));
    } catch (error) {
      debugPrint(`addThread: ${errorText(error)}`);
      // The thread was not made: the page can try again with the same selection.
      thread.users = before;
      thread.userIds = beforeIds;
      if (dialog.isCurrent) navigator.pop();
      scaffold.showSnackBar(
        Snackbars.genericAlert('Conversation Not Started', 'The conversation could not be started. Please try again.', appColors.red, '#fff', 5, (size, color) => (
          <ErrorIcon sx={{ fontSize: size, color }} />
        )),
      );
    } finally {
      starting.current = false;
    }
  };

  // Existing members are shown ticked and get no `onChanged`, which disables their rows and keeps
  // them out of `selection`.
  const members = new Set(thread.users.map((u) => u.id));
  const list = latest && 'data' in latest && (latest.data?.length ?? 0) > 0 ? [...users.values()].sort(byName) : undefined;
  return (
    <>
      <PickerHeader
        title="Users"
        searchLabel="Search users"
        search={search}
        onSearch={(text, changed) => {
          // The query is sent on each call, but the text state is touched just when the text
          // changed.
          if (changed) setSearch(text);
          onSubmit(text);
        }}
        onDone={() => void confirm()}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list === undefined ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
            <CircularProgress thickness={4} aria-label="Loading users" />
          </div>
        ) : (
          list.map((u) =>
            members.has(u.id) ? (
              <UserItem key={u.id} user={u} checked />
            ) : (
              <UserItem
                key={u.id}
                user={u}
                checked={selection.some((s) => s.id === u.id)}
                onChanged={(on) => setSelection((s) => (on ? [...s, u] : s.filter((x) => x.id !== u.id)))}
              />
            ),
          )
        )}
      </div>
    </>
  );
}

/** "Users": picks the users of a new thread, or users to add to a thread. */
export function UserPage({ thread, isNew }: { thread: Thread; isNew: boolean }) {
  return (
    <Scaffold>
      <UserPageBody thread={thread} isNew={isNew} />
    </Scaffold>
  );
}
