/*
 * Draws the review's header from its props alone and reports presses through three callbacks,
 * keeping no state. The right side shows the reviewed label, the two tools or nothing, depending
 * on two flags of which the reviewed one is tested first.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import type { Order } from '../../../models/order';
import { formatDate } from '../../../toolkit/dates';
import { FaIcon } from '../../../widgets/fa_icon';

/**
 * Pencil colour while drawing is off; when on, the pencil inherits the bar's own colour.
 */
const PENCIL_OFF = '#9E9E9E';

export interface OrdersAppBarProps {
  /**
   * While undefined, the name and date stay blank and the bar keeps its height.
   */
  order: Order | undefined;
  /**
   * Has an effect only while showReviewComplete is false.
   */
  showDocumentInputModeOptions: boolean;
  /**
   * Sets just the pencil's colour and pressed state; the switch itself is flipped by the owner in
   * onToggleDrawing.
   */
  drawingEnabled: boolean;
  /**
   * Wins over showDocumentInputModeOptions: with both true the label appears and the tools do not.
   */
  showReviewComplete: boolean;
  onClose: () => void;
  onToggleDrawing: () => void;
  onAddNote: () => void;
}

/** The review's app bar: close, the patient and date of birth, and the note and pencil tools. */
export function OrdersAppBar({ order, showDocumentInputModeOptions, drawingEnabled, showReviewComplete, onClose, onToggleDrawing, onAddNote }: OrdersAppBarProps) {
  // A missing order and an order without a name both become an empty string, so the tooltip gets a
  // string either way.
  const name = order?.patientName ?? '';
  // The minWidth of 0 lets the name column shrink below the width of its text. Without it a long
  // name would push the tools aside instead of ending in an ellipsis; the tooltip still holds the
  // full name.
  return (
    <AppBar position="static" color="secondary" sx={{ height: 56, flex: 'none' }}>
      <Toolbar variant="dense" sx={{ height: 56, px: '4px !important' }}>
        <IconButton color="inherit" aria-label="Close" onClick={onClose}>
          <CloseIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', marginLeft: 8 }}>
          <Tooltip title={name}>
            <h1 style={{ margin: 0, fontSize: 18, fontWeight: 'bold', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</h1>
          </Tooltip>
          <span style={{ fontSize: 12, color: '#fff' }}>
            Date of Birth: {order?.dateOfBirth ? formatDate(order.dateOfBirth, 'MMM dd, yyyy') : ''}
          </span>
        </div>
        {showReviewComplete ? (
          <span style={{ marginRight: 8 }}>Reviewed by Physician</span>
        ) : (
          showDocumentInputModeOptions && (
            <>
              <Tooltip title="Text Annotation">
                <IconButton color="inherit" aria-label="Text Annotation" onClick={onAddNote}>
                  <span
                    aria-hidden
                    style={{ display: 'block', width: 24, height: 24, backgroundColor: '#fff', mask: 'url("assets/textAnn.svg") center / contain no-repeat', WebkitMask: 'url("assets/textAnn.svg") center / contain no-repeat' }}
                  />
                </IconButton>
              </Tooltip>
              <IconButton aria-label="Drawing" aria-pressed={drawingEnabled} onClick={onToggleDrawing} sx={{ color: drawingEnabled ? 'inherit' : PENCIL_OFF }}>
                <FaIcon codePoint={0xf303} size={24} />
              </IconButton>
            </>
          )
        )}
      </Toolbar>
    </AppBar>
  );
}
