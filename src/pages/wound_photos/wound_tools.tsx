/*
 * Draws the column of round buttons on the wound page and turns presses into calls on the shared
 * page state. The component keeps nothing itself: a press changes `state`, the selected view of
 * that state changes, and the buttons are drawn again from its fields. Adding a label is the
 * exception, handed to the caller through `onAddLabel`. Annotating and the label and orientation
 * pair exclude each other, since both groups hang on the same `drawingMode` flag.
 */
import { memo, type ReactNode } from 'react';
import Collapse from '@mui/material/Collapse';
import BrushIcon from '@mui/icons-material/Brush';
import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import DeleteIcon from '@mui/icons-material/Delete';
import UndoIcon from '@mui/icons-material/Undo';
import RedoIcon from '@mui/icons-material/Redo';
import LineWeightIcon from '@mui/icons-material/LineWeight';
import ColorizeIcon from '@mui/icons-material/Colorize';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import { argbCss } from '../../toolkit/canvas/canvas';
import { useSelected } from '../../toolkit/providers';
import { BRUSH_COLORS, BRUSH_WIDTHS } from './wound_annotation';
import type { WoundPageState } from './wound_page_state';

/**
 * Tints the icon of a mode that is switched on, drawing or orientation; the same icon is white
 * while the mode is off.
 */
export const TOOL_ORANGE = '#F8BE13';
/**
 * Background of the three 56-pixel buttons; the drawing tools between them are white, so their
 * icons need dark or coloured tints.
 */
const FAB_COLOR = '#0B3C5D';
// The panels grow and shrink in 200 ms, fast out and slow in.
const PANEL = { timeout: 200, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' } as const;

/**
 * The children are bare icons, so `label` is the only name a screen reader gets. The automatic
 * side margins centre the button in the 64-pixel column: a size of 56 leaves 4 pixels on either
 * side.
 */
function RoundButton({ label, size, background, onClick, children }: { label: string; size: number; background: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: 'none',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.35)',
        cursor: 'pointer',
        padding: 0,
        margin: '6px auto',
      }}
    >
      {children}
    </button>
  );
}

/** What the tools show; they render again only when it changes, not at every step of a drag. */
const toolsView = (s: WoundPageState) =>
  [s.drawingMode, s.eraserPanelHidden, s.widthPanelHidden, s.colorPanelHidden, s.brushWidth, s.brushColor, s.orientationMode].join();

/** The floating tools at the top right: annotate, the drawing tools with their panels, or the label and orientation buttons. */
export const WoundTools = memo(function WoundTools({ state, onAddLabel }: { state: WoundPageState; onAddLabel: () => void }) {
  // Called for its subscription alone; the fields are read straight from `state` below. The view
  // is a joined string, so equal contents compare equal where a fresh array would not. Any further
  // field drawn here must also be added to `toolsView`, or the buttons go stale when it changes.
  useSelected(state, toolsView);
  // The two outer panels take opposite values of `drawingMode`, so one opens as the other closes;
  // the eraser, width and colour panels sit inside the first and fold away with it. A width swatch
  // is a bar as tall as the stroke, and its padding keeps thin ones easy to hit: width 8 gives a
  // target 8 + 32 = 40 pixels high. The colour icon swaps opaque white for black, as it would
  // vanish on its white button. Widths and colours serve as React keys, so neither list may hold
  // duplicates.
  return (
    <div style={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <RoundButton label="Annotate" size={56} background={FAB_COLOR} onClick={() => state.toggleDrawing()}>
        <BrushIcon htmlColor={state.drawingMode ? TOOL_ORANGE : '#fff'} />
      </RoundButton>
      <Collapse in={state.drawingMode} {...PANEL}>
        <RoundButton label="Eraser" size={50} background="#fff" onClick={() => state.eraserClicked()}>
          <AutoFixNormalIcon htmlColor="#000" />
        </RoundButton>
        <Collapse in={!state.eraserPanelHidden} {...PANEL}>
          <RoundButton label="Clear strokes" size={44} background="#fff" onClick={() => state.trash()}>
            <DeleteIcon htmlColor="#D91B5C" />
          </RoundButton>
          <RoundButton label="Undo" size={44} background="#fff" onClick={() => state.undo()}>
            <UndoIcon htmlColor="#0E6AA9" />
          </RoundButton>
          <RoundButton label="Redo" size={44} background="#fff" onClick={() => state.redo()}>
            <RedoIcon htmlColor="#0E6AA9" />
          </RoundButton>
        </Collapse>
        <RoundButton label="Stroke width" size={50} background="#fff" onClick={() => state.strokeWidthClicked()}>
          <LineWeightIcon htmlColor="#000" />
        </RoundButton>
        <Collapse in={!state.widthPanelHidden} {...PANEL}>
          {BRUSH_WIDTHS.map((w) => (
            <button
              key={w}
              type="button"
              aria-label={`Width ${w}`}
              aria-pressed={state.brushWidth === w}
              onClick={() => state._setBrushWidth(w)}
              style={{ display: 'block', border: 'none', background: 'transparent', padding: '16px 0', margin: '0 auto', cursor: 'pointer' }}
            >
              <span style={{ display: 'block', width: 40, height: w, borderRadius: w / 2, background: argbCss(state.brushColor) }} />
            </button>
          ))}
        </Collapse>
        <RoundButton label="Colour" size={50} background="#fff" onClick={() => state.colorClicked()}>
          <ColorizeIcon htmlColor={argbCss(state.brushColor === 0xffffffff ? 0xff000000 : state.brushColor)} />
        </RoundButton>
        <Collapse in={!state.colorPanelHidden} {...PANEL}>
          {BRUSH_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              aria-label={`Colour ${c.toString(16)}`}
              aria-pressed={state.brushColor === c}
              onClick={() => state._setBrushColor(c)}
              style={{ display: 'block', width: 40, height: 24, borderRadius: 20, margin: 8, border: '1px solid rgba(255,255,255,0.5)', background: argbCss(c), cursor: 'pointer' }}
            />
          ))}
        </Collapse>
      </Collapse>
      <Collapse in={!state.drawingMode} {...PANEL}>
        <RoundButton label="Add label" size={56} background={FAB_COLOR} onClick={onAddLabel}>
          <TextFieldsIcon htmlColor="#fff" />
        </RoundButton>
        <RoundButton label="Orientation" size={56} background={FAB_COLOR} onClick={() => state.toggleOrientation()}>
          <ScreenRotationIcon htmlColor={state.orientationMode ? TOOL_ORANGE : '#fff'} />
        </RoundButton>
      </Collapse>
    </div>
  );
});
