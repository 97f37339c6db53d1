/*
 * Shows a conversation's avatar and title, with the title as a text field while the thread can be
 * edited. Typing changes only a local draft; Enter copies it to the thread, tells the parent and
 * sends it to the server.
 */
import { useState } from 'react';
import InputBase from '@mui/material/InputBase';
import GroupIcon from '@mui/icons-material/Group';
import { Client } from '../../client/client';
import type { Thread } from '../../models/thread';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { UserAvatar } from './user_avatar';

/** The conversation's title: the members' badge and the title, which the user can change unless the thread is read-only. */
export function ThreadTitleItem({ thread, onChanged }: { thread: Thread; onChanged: () => void }) {
  // Read from the thread only on mount; after that the draft follows typing and the reset on blur.
  const [text, setText] = useState(thread.localTitle ?? '');
  const me = Client.myUser?.id;
  const others = thread.users.filter((u) => u.id !== me);
  const avatar = others.length > 1 ? <UserAvatar icon={<GroupIcon />} size={36} /> : <UserAvatar name={others[0]?.name} size={36} />;
  const submit = () => {
    // A blank title is not saved, and the blur that follows restores the old one.
    if (text.trim() === '') return;
    thread.localTitle = text;
    thread.title = text;
    onChanged();
    // A failure is only logged, and the new title stays on the thread.
    Client.setTitle(thread).catch((error: unknown) => debugPrint(`setTitle: thread ${thread.id ?? ''}: ${errorText(error)}`));
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      {avatar}
      {thread.isReadOnly === true ? (
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 400, color: '#fff', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {thread.localTitle}
        </h1>
      ) : (
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          // An edit that was not submitted is dropped when the field is left.
          onBlur={() => setText(thread.localTitle ?? '')}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Submitting comes first because blurring resets the draft from localTitle, which
              // must hold the new title by then.
              submit();
              (e.target as HTMLInputElement).blur();
            }
          }}
          inputProps={{ 'aria-label': 'Conversation title', enterKeyHint: 'done' }}
          sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 16 }}
        />
      )}
    </div>
  );
}
