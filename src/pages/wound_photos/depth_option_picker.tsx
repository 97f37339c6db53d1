/*
 * Shows a dialog that asks for a wound depth: one of three options, with a number field that
 * unfolds under the decimal one. The chosen option and the typed text are component state, and the
 * number is derived from the text on each render, so the Apply button follows both. Apply logs,
 * pops the dialog and then hands over the pair, directly or through the wrapper. Cancel logs and
 * pops without delivering.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import { appColors } from '../../theme';
import { DialogRoute, useNavigator, type Navigator } from '../../toolkit/navigator';
import { DepthOption, depthApplyEnabled, depthValueOf, filterDepthInput } from './depth_option';

export interface DepthOptionPickerProps {
  /**
   * `value` is what the field last held, whatever the option, so a receiver has to look at
   * `option` first: typing 2 and then applying Skin Intact delivers SkinIntact with 2.
   */
  onSubmit(option: DepthOption, value: number): void;
  /** Delivers the choice by calling the function it is handed; the choice goes straight to `onSubmit` without it. */
  submitWrapper?: (deliver: () => void) => void;
  logEvent(name: string, value: string): void;
}

/**
 * The option, its button label and the text logged when it is tapped, in display order. None has
 * no button because it stands for no choice yet.
 */
const OPTIONS = [
  [DepthOption.SkinIntact, 'Skin Intact', 'skin intact'],
  [DepthOption.NotAccessible, 'Not Accessible', 'not accessible'],
  [DepthOption.DecimalValue, 'Decimal Value', 'decimal value'],
] as const;

/** The depth dialog: it always opens with no option chosen. */
export function DepthOptionPicker({ onSubmit, submitWrapper, logEvent }: DepthOptionPickerProps) {
  const navigator = useNavigator();
  const [option, setOption] = useState(DepthOption.None);
  // Kept as text, not as a number, so that half-typed forms such as "0." stay in the field while
  // they count as 0.
  const [text, setText] = useState('');
  const value = depthValueOf(text);

  const apply = () => {
    logEvent('wound_manual_depth_applied', option);
    // Popping comes before delivering: a route pushed by the wrapper or by `onSubmit` would
    // otherwise be on top and be popped in the dialog's place.
    navigator.pop();
    // Captures this render's option and value, so a wrapper may call it later, once the dialog is
    // gone.
    const deliver = () => onSubmit(option, value);
    if (submitWrapper) submitWrapper(deliver);
    else deliver();
  };

  const cancel = () => {
    setOption(DepthOption.None);
    logEvent('wound_manual_depth_canceled', 'none');
    navigator.pop();
  };

  return (
    <Paper elevation={24} sx={{ mx: '40px', p: '24px', borderRadius: '4px', width: 'calc(100vw - 80px)', maxWidth: 400 }}>
      <div style={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', marginBottom: 16 }}>{'Choose an option\nfor wound depth'}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {OPTIONS.map(([member, label, eventValue]) => (
          <Button
            key={member}
            variant={option === member ? 'contained' : 'outlined'}
            disableElevation
            aria-pressed={option === member}
            onClick={() => {
              // Sets and never toggles: tapping the chosen option keeps it chosen.
              setOption(member);
              logEvent('wound_manual_depth_selected', eventValue);
            }}
            sx={
              option === member
                ? { backgroundColor: appColors.blue, color: '#fff', '&:hover': { backgroundColor: appColors.blue } }
                : { color: appColors.blue, borderColor: appColors.blue }
            }
          >
            {label}
          </Button>
        ))}
      </div>
      <Collapse in={option === DepthOption.DecimalValue} timeout={200}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', paddingTop: 16 }}>
          <input
            aria-label="Depth in centimetres"
            inputMode="decimal"
            placeholder="0"
            value={text}
            onChange={(e) => setText(filterDepthInput(e.target.value))}
            style={{ width: 80, fontSize: 16, textAlign: 'right', padding: '4px 6px' }}
          />
          <span style={{ fontSize: 16 }}>&nbsp;cm</span>
        </div>
      </Collapse>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 24 }}>
        <Button variant="outlined" onClick={cancel} sx={{ color: appColors.navy, borderColor: appColors.navy }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!depthApplyEnabled(option, value)}
          onClick={apply}
          sx={{ backgroundColor: appColors.navy, color: '#fff', '&:hover': { backgroundColor: appColors.navy } }}
        >
          Apply
        </Button>
      </div>
    </Paper>
  );
}

/** Shows the depth dialog over `navigator`; a tap outside closes it, delivering nothing. */
export function showDepthOptionPicker(navigator: Navigator, props: DepthOptionPickerProps): Promise<void> {
  // The route's result is discarded, since the choice travels through `onSubmit` alone.
  return navigator.push(new DialogRoute({ build: () => <DepthOptionPicker {...props} />, label: 'Wound depth' })).then(() => undefined);
}
