/*
 * Shows a wound's width, length, area and depth in a two-column grid, with a switch for typing the
 * measures by hand. The sheet keeps no measurement itself: it reads the page state, renders again
 * when that state notifies, and sends submits, the switch and the closing swipe back to it. While
 * the override is on, width and length become inputs bound to the state's text controllers; area
 * stays plain text, and a tap on depth goes to the caller.
 */
import { useRef, type ReactNode } from 'react';
import Switch from '@mui/material/Switch';
import { useListenable } from '../../toolkit/providers';
import type { TextController } from '../../toolkit/text_controller';
import { DepthOption } from './depth_option';
import { compact, depthCellText } from './measurement';
import type { WoundPageState } from './wound_page_state';

/**
 * The two title colours equal those of the measuring box sides painted over the photo, so a change
 * here has to be made there too.
 */
export const WIDTH_TITLE_COLOR = '#0A5798';
export const LENGTH_TITLE_COLOR = '#7A195E';
const ORANGE = '#F8BE13';
const SHEET_COLOR = '#303030';

/**
 * With `onTap` the cell is a div acting as a button, which brings no focus or key handling of its
 * own: the tab stop and the Enter and Space keys are added here.
 */
function Cell({ title, titleColor, children, onTap }: { title: string; titleColor?: string; children: ReactNode; onTap?: () => void }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
      style={{ background: '#eceff1', borderRadius: 8, padding: '6px 10px', minWidth: 0, cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ fontSize: 13, fontWeight: 600, color: titleColor ?? '#000' }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'flex-end', gap: 4, fontSize: 18, minHeight: 28, color: '#000' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The text lives in the controller: typing writes to it, and the subscription renders the input
 * again with the new value.
 */
function MetricField({ controller, label, onSubmitted }: { controller: TextController; label: string; onSubmitted: () => void }) {
  useListenable(controller);
  return (
    <input
      aria-label={label}
      inputMode="decimal"
      placeholder="0"
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
      onKeyDown={(e) => {
        // Within this sheet only Enter asks the state to update its metrics; leaving the field
        // does not.
        if (e.key === 'Enter') onSubmitted();
      }}
      style={{ width: '100%', minWidth: 0, fontSize: 18, textAlign: 'right', border: 'none', borderBottom: '1px solid #607d8b', background: 'transparent' }}
    />
  );
}

/** The metrics sheet over the bottom of the page; a swipe down closes it. */
export function WoundMetricsSheet({ state, onDepthTap }: { state: WoundPageState; onDepthTap: () => void }) {
  useListenable(state);
  // Where the current press began, undefined between presses. It is a ref because a change needs
  // no new render.
  const swipe = useRef<number | undefined>(undefined);
  const editing = state.overrideMetrics;
  const update = () => state._updateMetrics();
  const depth = { option: state.depthOption, value: state.depthValue };
  return (
    <div
      data-metrics-sheet=""
      onPointerDown={(e) => (swipe.current = e.clientY)}
      onPointerUp={(e) => {
        // Client y grows downwards: a press at 500 released at 561 closes the sheet, one released
        // at 560 does not, and an upward move gives a negative difference.
        if (swipe.current !== undefined && e.clientY - swipe.current > 60) state.closeBottomSheet();
        swipe.current = undefined;
      }}
      style={{ background: SHEET_COLOR, color: '#fff', padding: '8px 16px 12px', borderRadius: '12px 12px 0 0', boxShadow: '0 -4px 12px rgba(0,0,0,0.4)' }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: '#9e9e9e', margin: '0 auto 10px' }} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <Cell title="Width:" titleColor={WIDTH_TITLE_COLOR}>
          {editing ? <MetricField label="Width" controller={state.widthController} onSubmitted={update} /> : compact(state.widthTenths / 10)}
          <span style={{ fontSize: 14 }}>cm</span>
        </Cell>
        <Cell title="Length:" titleColor={LENGTH_TITLE_COLOR}>
          {editing ? <MetricField label="Length" controller={state.lengthController} onSubmitted={update} /> : compact(state.lengthTenths / 10)}
          <span style={{ fontSize: 14 }}>cm</span>
        </Cell>
        <Cell title="Area:">
          {compact(state.areaTenths / 10)}
          <span style={{ fontSize: 14 }}>cm²</span>
        </Cell>
        <Cell title="Depth:" onTap={onDepthTap}>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 'clamp(12px, 4vw, 18px)' }}>{depthCellText(depth)}</span>
          {state.depthOption === DepthOption.DecimalValue && <span style={{ fontSize: 14 }}>cm</span>}
        </Cell>
      </div>
      <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
        <span>Override Metrics</span>
        <Switch
          checked={state.overrideMetrics}
          onChange={(e) => state.setOverrideMetrics(e.target.checked)}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: ORANGE, opacity: 1 }, '& .MuiSwitch-switchBase.Mui-checked': { color: '#fff' } }}
        />
      </label>
    </div>
  );
}
