/*
 * Draws a header that opens and closes the content below it, and can remember the open flag for as
 * long as its route exists. The flag is read from the route's store when the tile mounts, then
 * lives in component state, and each toggle writes it back if the tile has a key. Tiles on one
 * route need different keys, or they overwrite each other's flag.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useRoute, type Route } from '../toolkit/navigator';
import { FaIcon } from './fa_icon';

const ANIMATION_MS = 200;

// The open flag of each tile, per route: it survives the tile being built again.
const pageStorage = new WeakMap<Route<unknown>, Map<string, boolean>>();

export interface ExpansionTileCustomProps {
  /** Where the tile keeps its open flag on its route; without one it starts from `initiallyExpanded` each time. */
  storageKey?: string;
  title: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
  children: ReactNode;
  trailing?: ReactNode;
  icon?: ReactNode;
  initiallyExpanded?: boolean;
}

/** An expandable row: a header that opens or closes its children, remembering its state on the page. */
export function ExpansionTileCustom({ storageKey, title, onExpansionChanged, children, trailing, icon, initiallyExpanded = false }: ExpansionTileCustomProps) {
  const route = useRoute();
  const stored = storageKey === undefined ? undefined : pageStorage.get(route)?.get(storageKey);
  // A stored `false` wins over `initiallyExpanded`, because `??` falls through on undefined but
  // not on false: a tile that starts expanded and was closed comes back closed. Later changes of
  // the prop have no effect on a mounted tile.
  const [open, setOpen] = useState(stored ?? initiallyExpanded);
  // Kept apart from `open` so that closing leaves the children mounted for the 200 ms in which the
  // grid row shrinks to `0fr`; removing them at once would empty the tile before the animation
  // ran.
  const [shownChildren, setShownChildren] = useState(open);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) setShownChildren(true);
    else setTimeout(() => setShownChildren(false), ANIMATION_MS);
    if (storageKey !== undefined) {
      // The route's map is created on the first toggle of a keyed tile.
      const store = pageStorage.get(route) ?? new Map<string, boolean>();
      store.set(storageKey, next);
      pageStorage.set(route, store);
    }
    onExpansionChanged?.(next);
  };

  return (
    <div style={{ borderTop: `1px solid ${open ? 'rgba(0,0,0,0.12)' : 'transparent'}`, borderBottom: `1px solid ${open ? 'rgba(0,0,0,0.12)' : 'transparent'}`, transition: `border-color ${ANIMATION_MS}ms ease-out` }}>
      <div style={{ display: 'flex', alignItems: 'center', background: open ? '#B8D0E2' : 'transparent', color: '#000' }}>
        <ButtonBase onClick={toggle} aria-expanded={open} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1, gap: 1 }}>
          <ExpandMoreIcon sx={{ transform: `rotate(${open ? -180 : 0}deg)`, transition: `transform ${ANIMATION_MS}ms ease-in` }} />
          {icon ?? <FaIcon codePoint={0xf728} size={20} />}
          <div style={{ flex: 1, minWidth: 0, marginLeft: 8 }}>{title}</div>
        </ButtonBase>
        <div style={{ paddingRight: 8 }}>{trailing}</div>
      </div>
      <div style={{ display: 'grid', gridTemplateRows: open ? '1fr' : '0fr', transition: `grid-template-rows ${ANIMATION_MS}ms ease-in` }}>
        <div style={{ overflow: 'hidden' }} inert={!open}>
          {shownChildren && children}
        </div>
      </div>
    </div>
  );
}
