import Paper from '@mui/material/Paper';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useRoute } from './navigator_view';
import type { LocalHistoryEntry } from './route';

/** How long a snack bar shows when its message names no duration, in milliseconds. */
export const defaultSnackBarDuration = 4000;

/** A transient message at the bottom of a page. */
export interface SnackBarMessage {
  content: ReactNode;
  /** CSS colour of the bar; dark grey with white text when absent. */
  backgroundColor?: string;
  /** In milliseconds; `defaultSnackBarDuration` when absent. */
  duration?: number;
}

export interface SnackBarHandle {
  /** Takes the message away, shown or still waiting. */
  close(): void;
}

/** The page's own message host and drawer. Stable for the life of the page: fit for code that resumes after an await. */
export interface ScaffoldState {
  /** Shows `message` now, or after the messages shown before it, one at a time. */
  showSnackBar(message: SnackBarMessage): SnackBarHandle;
  /** Opens the drawer as a local history entry of the page's route, so a pop or back press closes it first. */
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldState | null>(null);

interface QueuedMessage {
  id: number;
  message: SnackBarMessage;
}

let nextMessageId = 1;

export interface ScaffoldProps {
  /** Built each time the drawer opens. */
  drawer?: ReactNode;
  children: ReactNode;
}

/** A page's frame: its content, its drawer and its snack bars. Must lie inside a route. */
export function Scaffold({ drawer, children }: ScaffoldProps) {
  const route = useRoute();
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerEntry = useRef<LocalHistoryEntry | null>(null);
  const hasDrawer = useRef(false);
  hasDrawer.current = drawer !== undefined;

  const state = useMemo<ScaffoldState>(() => {
    const remove = (id: number) => setQueue((q) => q.filter((m) => m.id !== id));
    return {
      showSnackBar(message) {
        const id = nextMessageId++;
        setQueue((q) => [...q, { id, message }]);
        return { close: () => remove(id) };
      },
      openDrawer() {
        if (drawerEntry.current || !hasDrawer.current) return;
        const entry: LocalHistoryEntry = {
          onRemove: () => {
            drawerEntry.current = null;
            setDrawerOpen(false);
          },
        };
        drawerEntry.current = entry;
        route.addLocalHistoryEntry(entry);
        setDrawerOpen(true);
      },
      closeDrawer() {
        if (drawerEntry.current) route.removeLocalHistoryEntry(drawerEntry.current);
      },
    };
  }, [route]);

  // A page that goes away with its drawer open leaves no entry behind on its route.
  useEffect(() => () => state.closeDrawer(), [state]);

  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(
      () => setQueue((q) => q.filter((m) => m.id !== current.id)),
      current.message.duration ?? defaultSnackBarDuration,
    );
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <ScaffoldContext.Provider value={state}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} inert={drawerOpen}>
          {children}
        </div>
        {current && (
          <Paper
            key={current.id}
            square
            elevation={6}
            role="status"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              px: 2,
              py: '14px',
              backgroundColor: current.message.backgroundColor ?? '#323232',
              color: current.message.backgroundColor ? undefined : '#fff',
            }}
          >
            {current.message.content}
          </Paper>
        )}
        {drawerOpen && (
          <>
            <div
              style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' }}
              role="button"
              aria-label="Dismiss"
              onClick={() => state.closeDrawer()}
            />
            <div style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: 304, maxWidth: 'calc(100% - 56px)' }}>
              {drawer}
            </div>
          </>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}

/** The nearest `Scaffold`'s message host and drawer. */
export function useScaffold(): ScaffoldState {
  const state = useContext(ScaffoldContext);
  if (!state) throw new Error('useScaffold must be used below a Scaffold.');
  return state;
}
