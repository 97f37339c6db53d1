/*
 * Draws a thread as a tappable row: avatar, title above the newest message's line, and the time on
 * the right. It keeps no state of its own; the texts come from messageLine and threadTimeText, and
 * a tap is handed to the caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import GroupIcon from '@mui/icons-material/Group';
import type { Thread } from '../../models/thread';
import { messageLine, threadTimeText } from './thread_rows';
import { UserAvatar } from './user_avatar';

export interface ThreadItemProps {
  thread: Thread;
  myId: string | undefined;
  /**
   * Passed in so that the rows of one render count from the same instant.
   */
  now: number;
  onTap: () => void;
}

/** One row of the thread list; bold while the thread has a message the user has not opened. */
export function ThreadItem({ thread, myId, now, onTap }: ThreadItemProps) {
  // An undefined mark counts as unread, as it does in mergeThreads.
  const unread = thread.seen !== true;
  const other = thread.users.find((u) => u.id !== myId);
  // With two members the other one's name fills the avatar; a thread holding nobody else gets the
  // group icon too.
  const group = thread.users.length >= 3 || other === undefined;
  // A system message leaves the second line plain, while title and time still turn bold.
  const systemSender = thread.lastMessage?.senderId === '0';
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', alignItems: 'flex-start', textAlign: 'left', px: 2, py: 1.5, gap: 2 }}
      aria-label={thread.localTitle}
    >
      <UserAvatar name={other?.name} icon={group ? <GroupIcon /> : undefined} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...oneLine,
            fontSize: 16,
            fontWeight: unread ? 700 : 400,
            textDecoration: thread.isReadOnly === true ? 'line-through' : undefined,
          }}
        >
          {thread.localTitle}
        </div>
        <div
          style={{
            ...oneLine,
            fontSize: 14,
            color: unread && !systemSender ? '#000' : 'rgba(0, 0, 0, 0.6)',
            fontWeight: unread && !systemSender ? 700 : 400,
          }}
        >
          {messageLine(thread, myId)}
        </div>
      </div>
      <div style={{ marginTop: 10, flex: 'none', fontSize: 12, color: '#757575', fontWeight: unread ? 700 : 400 }}>
        {threadTimeText(thread, now)}
      </div>
    </ButtonBase>
  );
}
