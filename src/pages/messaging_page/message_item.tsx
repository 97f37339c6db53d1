/*
 * Draws one message of a conversation as a chat bubble and turns presses on it into actions.
 * MessageItem takes a prepared row, works out side, colour and corners from the sender, and
 * spreads the handlers of usePress over the whole row, while useShown watches the same element to
 * report when it comes into view. The marks beside the bubble read the message's attachment type
 * and its success and failed flags while rendering, so a change made inside the Message object
 * shows after the next render.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { useTheme } from '@mui/material/styles';
import { MessageAttachment, type Message } from '../../models/message';
import { User } from '../../models/user';
import { appColors } from '../../theme';
import { bubbleText, type MessageRow } from './message_rows';
import { sentTimeText } from './thread_rows';
import { UserAvatar } from './user_avatar';

const LONG_PRESS_MS = 500;

/** A long press (or the platform's context-menu gesture) instead of a tap; the tap after it is dropped. */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The press's timer fired: the context menu the platform opens for the same press is not a second one.
  const timerFired = useRef(false);
  // Set by a long press and used up by the click that follows it. A long press may bring no click,
  // so the next primary press clears it too; otherwise that tap would be lost.
  const dropClick = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A row removed in mid-press must not retry or open anything. The first render's cancel will do
  // here, as it works through the ref alone.
  useEffect(() => cancel, []);
  // Reached from the timer or the context menu, whichever comes first. Stopping the timer keeps a
  // menu opened at, say, 400 ms from being followed by the timer's own call at 500 ms.
  const longPress = () => {
    cancel();
    dropClick.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Other buttons start no timer; a right click acts through onContextMenu instead.
      if (e.button !== 0) return;
      cancel();
      timerFired.current = false;
      dropClick.current = false;
      timer.current = setTimeout(() => {
        timerFired.current = true;
        longPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!timerFired.current) longPress();
      // Reset so that a later menu event with no pointer press before it still counts as a long
      // press.
      timerFired.current = false;
    },
    onClick: () => {
      if (dropClick.current) dropClick.current = false;
      else onTap();
    },
  };
}

/** Calls `onShown` each time the element comes into view (always, where views cannot be watched). */
function useShown(onShown: (() => void) | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onShown);
  // MessageList passes a new closure on each render; the ref lets the observer call the newest one
  // without being rebuilt.
  latest.current = onShown;
  const active = onShown !== undefined;
  // Depends on whether there is a callback, not on which one: a row that stops being the oldest
  // disconnects its observer, and one that becomes the oldest starts watching.
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      latest.current?.();
      return;
    }
    // An observer also reports soon after observe(), so a row already in view calls back without
    // any scrolling.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current?.();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [active]);
  return ref;
}

/**
 * Kinds other than none and pdf share the image icon, camera included.
 */
function AttachmentMark({ message }: { message: Message }) {
  if (message.attachmentType === MessageAttachment.none) return null;
  const sx = { color: appColors.grey, fontSize: 20, alignSelf: 'center', mx: '4px' };
  return message.attachmentType === MessageAttachment.pdf ? (
    <PictureAsPdfIcon sx={sx} aria-label="PDF attachment" />
  ) : (
    <ImageIcon sx={sx} aria-label="Image attachment" />
  );
}

/**
 * Success is tested before failed. With both false, as on a newly written or retried message, the
 * spinner shows.
 */
function StateMark({ message }: { message: Message }) {
  if (message.success) return <CheckCircleIcon sx={{ color: '#4CAF50', fontSize: 16, alignSelf: 'flex-end', ml: '2px' }} aria-label="Sent" />;
  if (message.failed) {
    return (
      <span style={{ width: 14, height: 14, marginLeft: 2, marginBottom: 14, alignSelf: 'flex-end', display: 'flex' }}>
        <ErrorIcon sx={{ color: appColors.red, fontSize: 14 }} aria-label="Not sent" />
      </span>
    );
  }
  return (
    <span style={{ width: 14, height: 14, marginLeft: 2, marginBottom: 4, alignSelf: 'flex-end', display: 'flex' }}>
      <CircularProgress size={14} thickness={2} aria-label="Sending" />
    </span>
  );
}

export interface MessageItemProps extends MessageRow {
  myId: string | undefined;
  /** Asks for older messages; only the oldest row has it. */
  onOldestShown?: () => void;
  /**
   * Left out for a message without an attachment; a long press on it, once sent, then does
   * nothing.
   */
  onOpenAttachment?: () => void;
  onRetry: (message: Message) => void;
}

/** One message: the bubble, whose side, colour and corners tell who wrote it and how a run of messages joins. */
export function MessageItem({ message, sender, sameSenderAbove, sameSenderBelow, myId, onOldestShown, onOpenAttachment, onRetry }: MessageItemProps) {
  const theme = useTheme();
  const [showTime, setShowTime] = useState(false);
  const shownRef = useShown(onOldestShown);
  const incoming = sender.id !== myId;
  const system = sender.id === User.systemUser.id;
  // A tap shows or hides the sent time. A long press retries a failed message or opens the
  // attachment of a sent one; while a message is still being sent it does neither, so it cannot be
  // sent twice from here.
  const press = usePress(
    () => setShowTime((s) => !s),
    () => {
      if (message.failed) onRetry(message);
      else if (message.success) onOpenAttachment?.();
    },
  );
  // Corners facing a neighbour of the same sender shrink from 16 to 4 px, on the sender's side.
  // With the same sender above but not below, an incoming bubble gets "4px 16px 16px 16px" and an
  // own one "16px 4px 16px 16px" (clockwise from top left).
  const joined = (top: boolean) => (top ? sameSenderAbove : sameSenderBelow) ? 4 : 16;
  const radius = incoming
    ? `${joined(true)}px 16px 16px ${joined(false)}px`
    : `16px ${joined(true)}px ${joined(false)}px 16px`;
  // The system user is tested before incoming, because its messages would otherwise take the grey
  // of other people's.
  const colour = system ? '#607D8B' : incoming ? '#E0E0E0' : theme.palette.primary.main;
  const small = { fontSize: 12, color: appColors.grey, margin: '0 4px' } as const;
  // In a run of incoming messages the name stands above the first and the avatar beside the last.
  // The 40 px avatar column stays even when empty, so that the bubbles of a run line up.
  return (
    <div
      ref={shownRef}
      {...press}
      role="listitem"
      aria-label={`Message from ${sender.name ?? ''}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: incoming ? 'flex-start' : 'flex-end',
        padding: '0 8px',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {incoming && !sameSenderAbove && <span style={{ ...small, marginLeft: 52, marginTop: 6 }}>{sender.name}</span>}
      {showTime && <span style={{ ...small, marginLeft: incoming ? 52 : 4 }}>{sentTimeText(message.sentTime)}</span>}
      <div style={{ display: 'flex', flexDirection: 'row', maxWidth: '100%' }}>
        {incoming && (
          <div style={{ width: 40, marginRight: 10, marginTop: 2, marginBottom: 2, alignSelf: 'flex-end', flex: 'none' }}>
            {!sameSenderBelow && <UserAvatar name={sender.name} icon={system ? <InfoOutlinedIcon /> : undefined} />}
          </div>
        )}
        {!incoming && <AttachmentMark message={message} />}
        <div
          style={{
            marginTop: 4,
            padding: '10px 14px',
            borderRadius: radius,
            backgroundColor: colour,
            color: incoming && !system ? '#000' : '#fff',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            minWidth: 0,
            maxWidth: 'min(75vw, 420px)',
            fontSize: 15,
          }}
        >
          {bubbleText(message)}
        </div>
        {!incoming && <StateMark message={message} />}
        {incoming && <AttachmentMark message={message} />}
      </div>
    </div>
  );
}
