import { useState, type ReactNode } from 'react';
import { appColors } from '../theme';

export interface ExpansionTileCustomProps {
  title: ReactNode;
  /** Called with the new state after each tap on the title. */
  onExpansionChanged?: (expanded: boolean) => void;
  children?: ReactNode;
  leading?: ReactNode;
  /** Nothing when absent. */
  trailing?: ReactNode;
  initiallyExpanded?: boolean;
}

/** An expandable list tile: a tap on the title opens or closes its children over 200 ms. */
export function ExpansionTileCustom({ title, onExpansionChanged, children, leading, trailing, initiallyExpanded = false }: ExpansionTileCustomProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <div style={{ background: expanded ? appColors.lightBlue : undefined, transition: 'background-color 200ms' }}>
      <div
        role="button"
        aria-expanded={expanded}
        tabIndex={0}
        onClick={() => {
          setExpanded(!expanded);
          onExpansionChanged?.(!expanded);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px', minHeight: 56, cursor: 'pointer' }}
      >
        {leading}
        <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        {trailing}
      </div>
      <div style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: 'grid-template-rows 200ms' }}>
        <div style={{ overflow: 'hidden' }} inert={!expanded}>
          {children}
        </div>
      </div>
    </div>
  );
}
