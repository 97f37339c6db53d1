/*
 * Builds the snack bar messages that pages show for saved, deleted or failed documents and for
 * free-form alerts. Each factory picks texts, colours and an icon and hands them to `message`,
 * which fixes the common layout and converts the time. The result is plain data; showing it is
 * left to the caller.
 */
import type { ReactNode } from 'react';
import ErrorIcon from '@mui/icons-material/Error';
import SaveIcon from '@mui/icons-material/Save';
import { appColors } from '../theme';
import type { SnackBarMessage } from '../toolkit/navigator';

interface MessageLayout {
  icon: ReactNode;
  title: string;
  body: string;
  background: string;
  foreground: string;
  seconds: number;
}

/**
 * Seconds become milliseconds here, 5 giving 5000, so factories must not convert themselves. The
 * body keeps its line breaks and may break inside a long word, which stops an unspaced text from
 * overflowing the bar.
 */
function message({ icon, title, body, background, foreground, seconds }: MessageLayout): SnackBarMessage {
  return {
    backgroundColor: background,
    duration: seconds * 1000,
    content: (
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', color: foreground }}>
        {icon}
        <span style={{ width: 10, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <span style={{ fontWeight: 'bold', fontSize: 16, textAlign: 'left' }}>{title}</span>
          <span style={{ height: 5 }} />
          <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{body}</span>
        </div>
      </div>
    ),
  };
}

/** The transient messages the pages share. */
export const Snackbars = {
  // `updated` changes the title alone; the body is the same either way.
  documentSaved(updated = false): SnackBarMessage {
    return message({
      icon: <SaveIcon htmlColor="#000" />,
      title: updated ? 'Attachment Succesfully Updated' : 'Attachment Succesfully Saved',
      body: 'The attachment was succesfully updated.',
      background: appColors.lightBlue,
      foreground: '#000',
      seconds: 5,
    });
  },

  // The title is fixed, so `text` should give the reason an upload failed.
  standard(text: string): SnackBarMessage {
    return message({
      icon: <ErrorIcon htmlColor="#fff" sx={{ fontSize: 30 }} />,
      title: 'Unable to Upload',
      body: text,
      background: appColors.blue,
      foreground: '#fff',
      seconds: 5,
    });
  },

  /** `icon` is drawn at 30 pixels in the foreground colour. */
  genericAlert(
    title: string,
    text: string,
    backgroundColor: string,
    foregroundColor: string,
    seconds: number,
    icon: (size: number, color: string) => ReactNode,
  ): SnackBarMessage {
    // Fractions of a second are cut off, not rounded: 3.9 shows for 3000 ms, and anything below 1
    // gives 0.
    return message({
      icon: icon(30, foregroundColor),
      title,
      body: text,
      background: backgroundColor,
      foreground: foregroundColor,
      seconds: Math.trunc(seconds),
    });
  },

  deletedDocuments(): SnackBarMessage {
    return message({
      icon: <ErrorIcon htmlColor="#000" sx={{ fontSize: 50 }} />,
      title: 'Documents Removed',
      body: 'Documents have been succesfully deleted.',
      background: appColors.lightBlue,
      foreground: '#000',
      seconds: 5,
    });
  },
};
