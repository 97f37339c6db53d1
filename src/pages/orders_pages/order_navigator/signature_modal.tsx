/*
 * Collects a handwritten signature in a bottom sheet and hands it to the opener through one
 * callback. The pad is controlled from here: each change brings the points, which go into state
 * and back to the pad, and a painter, which waits in a ref until done is pressed. Close and erase
 * report an empty signature at once, while done reports what was drawn along with the measured
 * pad.
 */
import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import type { Size } from '../../../toolkit/geometry';
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { FaIcon } from '../../../widgets/fa_icon';
import { appColors } from '../../../theme';
import { showModalBottomSheet } from '../ts_bottom_sheet';
import type { PadPoint } from './geometry';
import { Signature } from './signature';
import { SignaturePainter } from './signature_painter';

const ERASER = 0xf12d;

/**
 * What the signature sheet reports: the pad points (empty when no signature was made), the
 * painter of the last stroke, and the pad's size, which erase and close do not report.
 */
export type SignatureCallback = (points: (PadPoint | null)[], painter: SignaturePainter | undefined, padSize: Size | undefined) => void;

/** The sheet's content: the instruction, the pad, and close, erase and done. */
export function ClearSignatureModal({ callback }: { callback: SignatureCallback }) {
  const navigator = useNavigator();
  const [points, setPoints] = useState<(PadPoint | null)[]>([]);
  // A ref, because nothing rendered here depends on the painter; it is undefined until the first
  // change on the pad.
  const painter = useRef<SignaturePainter>(undefined);
  const pad = useRef<HTMLDivElement>(null);
  // Without points this painter draws nothing, as paintSignaturePoints returns early on an
  // undefined list, so the scale of 1 has no effect.
  const erased = () => new SignaturePainter(undefined, 1);
  return (
    <div style={{ background: appColors.darkGrey, color: '#fff' }}>
      <p style={{ margin: 0, padding: '10px 10px 0', textAlign: 'center' }}>
        Sign in the space below. By signing you agree that you are the person using your signature.
      </p>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div ref={pad} style={{ flex: 1, height: 120, background: '#E0E0E0' }}>
          <Signature
            points={points}
            onChanged={(next, p) => {
              painter.current = p;
              // The copy has a new identity, so React renders again even if the pad extended the
              // same array in place.
              setPoints([...next]);
            }}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <IconButton
            aria-label="Close"
            sx={{ color: '#fff' }}
            onClick={() => {
              navigator.pop();
              setPoints([]);
              callback([], erased(), undefined);
            }}
          >
            <CloseIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <IconButton
            aria-label="Erase"
            sx={{ color: '#fff' }}
            onClick={() => {
              // The sheet stays open, so one visit can report an empty signature and later a drawn
              // one.
              setPoints([]);
              callback([], erased(), undefined);
            }}
          >
            <FaIcon codePoint={ERASER} size={24} />
          </IconButton>
          <IconButton
            aria-label="Done"
            sx={{ color: '#fff' }}
            onClick={() => {
              // Measured before the sheet goes.
              const box = pad.current!.getBoundingClientRect();
              navigator.pop();
              // Width and height are in CSS pixels: the height is styled as 120, and the width is
              // what the row leaves beside the buttons.
              callback(points, painter.current, { width: box.width, height: box.height });
            }}
          >
            <CheckIcon sx={{ fontSize: 24 }} />
          </IconButton>
        </div>
      </div>
    </div>
  );
}

/** The signature sheet. A tap outside it closes it and reports nothing. */
export class SignatureModal {
  mainBottomSheet(navigator: Navigator, callback: SignatureCallback): void {
    // The promise is dropped because the signature travels through the callback; the pops in the
    // sheet carry no value.
    void showModalBottomSheet(navigator, () => <ClearSignatureModal callback={callback} />, { backgroundColor: appColors.darkGrey });
  }
}
