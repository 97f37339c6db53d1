/*
 * Lets the user pick a date from three grids in a card that is rendered into the document body,
 * and keeps the parts in step with a text controller. A tap on the field measures it and opens the
 * month grid. A choice in a grid goes through `choose`, which merges the part, checks a full date,
 * writes a real one to the controller and reports the outcome; a timer then moves on to the next
 * grid or closes the card. In the other direction, a listener replaces the parts when the
 * controller changes. Pending timers sit in a set that is emptied on unmount.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import type { DateTime } from '../toolkit/dates';
import type { TextController } from '../toolkit/text_controller';
import {
  INVALID_DATE_TEXT,
  MONTH_NAMES,
  NO_OF_YEARS,
  fieldText,
  formDate,
  isFull,
  menuPlacement,
  partsOf,
  yearScrollTop,
  type DateParts,
} from './date_parts';

const ACTIVE = '#0E6AA9';
const EXIT = '#F44336';
const DONE = 'rgb(5, 149, 0)';
const GREY = '#9E9E9E';
/**
 * Used both for the CSS transition and for the timers that follow it. If the two differed, the
 * card would be removed before its slide ended or linger after it.
 */
const SLIDE_MS = 300;

type Menu = 'month' | 'day' | 'year';

export interface DatePickerProps {
  baseYear: number;
  dateController: TextController;
  dateTime?: DateTime;
  /** The formed date (none when it does not read) and whether it is a real date. */
  onDateChanged?: (date: DateTime | undefined, valid: boolean) => void;
  hasError?: boolean;
  errorText?: string;
  errorColor?: string;
  height?: number;
  padding?: CSSProperties['padding'];
  leading?: ReactNode;
  topText?: string;
}

function RoundButton({ label, color, onClick, children }: { label: string; color: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ width: 28, height: 28, borderRadius: 14, border: 'none', background: color, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

const iconSize = { fontSize: 14 } as const;

/**
 * A date entered without a keyboard: month, then day, then year, each from a grid that slides
 * over the screen. A full date that is a real date is written into the controller.
 */
export function DatePicker(props: DatePickerProps) {
  const { baseYear, dateController, onDateChanged, hasError = false, errorText, errorColor = EXIT, height = 40, padding = '0 10px', leading, topText } = props;
  // The initial value is worked out on the first render only. A later change of `dateTime` does
  // not move the parts; the controller's listener does.
  const [parts, setParts] = useState<DateParts>(() => (props.dateTime ? { day: props.dateTime.day, month: props.dateTime.month, year: props.dateTime.year } : partsOf(dateController.text)));
  // Undefined until a full date has been chosen here, then the verdict on the latest full one. A
  // partial date leaves it untouched.
  const [checked, setChecked] = useState<boolean | undefined>(undefined);
  // Which grid is in the card; null takes the card out of the document. It is separate from
  // `shown`, so the card can stay mounted while it shrinks.
  const [menu, setMenu] = useState<Menu | null>(null);
  const [shown, setShown] = useState(false);
  const [field, setField] = useState<{ top: number; height: number }>({ top: 0, height });
  const box = useRef<HTMLDivElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Mirrors the state for handlers. It is refreshed on each render and also written directly by
  // `choose`, so a second choice made before the next render still builds on the first.
  const latest = useRef({ parts, checked });
  latest.current = { parts, checked };

  useEffect(() => {
    // The three parts are replaced together, so clearing the controller brings back the
    // placeholders and also drops a date that was only partly chosen.
    const follow = () => setParts(partsOf(dateController.text));
    dateController.addListener(follow);
    return () => dateController.removeListener(follow);
  }, [dateController]);

  // Steps still waiting when the picker goes do nothing.
  useEffect(() => {
    // This is the live set, not a copy, so the cleanup also reaches timers added long after the
    // effect ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = (ms: number, step: () => void) => {
    const t = setTimeout(() => {
      // The timer leaves the set before its step runs, so the set holds only waiting timers, even
      // when the step starts another one.
      timers.current.delete(t);
      step();
    }, ms);
    timers.current.add(t);
  };

  const measure = () => {
    // The rectangle is relative to the viewport, which fits the card's fixed position. It is taken
    // at the tap because scrolling may have moved the field since the last one.
    const r = box.current?.getBoundingClientRect();
    if (r) setField({ top: r.top, height: r.height });
  };

  const open = (next: Menu) => {
    setMenu(next);
    setShown(true);
  };
  // Starts the shrinking at once but keeps the grid mounted until the transition time is over;
  // `then` runs after the card has been told to go.
  const slideClosed = (then?: () => void) => {
    setShown(false);
    later(SLIDE_MS, () => {
      setMenu(null);
      then?.();
    });
  };

  /** Sets one part; a full date is checked, a real one written into the controller. */
  const choose = (change: DateParts): boolean | undefined => {
    const next = { ...latest.current.parts, ...change };
    setParts(next);
    // Written without waiting for the render, since the state set above is not readable yet in
    // this handler.
    latest.current.parts = next;
    if (!isFull(next)) return undefined;
    const { date, valid } = formDate(next);
    setChecked(valid);
    latest.current.checked = valid;
    // The controller is written before the callback runs, because the wrapping form field takes
    // its value from that text. With 2/30/2001 the formed date is March 2 but the verdict is
    // false, so the controller keeps its earlier text.
    if (valid && date) dateController.text = date.toString();
    onDateChanged?.(date, valid);
    return valid;
  };

  const tapField = () => {
    box.current?.focus();
    measure();
    if (menu) slideClosed();
    else open('month');
  };

  const tapBackground = () => {
    // Reads the verdict from the ref. Until a full date has proved real, a tap beside the card
    // does nothing.
    if (menu && latest.current.checked === true) slideClosed();
  };

  // The verdict can outlast parts that the controller has emptied, so a false one counts only
  // while the three parts are present.
  const invalid = checked === false && isFull(parts);
  // Also the accessible name of the dialog. The invalid text takes precedence over the name of the
  // step, whichever grid is open.
  const title = invalid ? INVALID_DATE_TEXT : menu === 'month' ? 'Select a month' : menu === 'day' ? 'Select a day' : 'Select a year';
  const lineColor = invalid ? errorColor : GREY;
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  const placement = menuPlacement(field, screenHeight, hasError);
  const full = isFull(parts);

  const header = (left: ReactNode, right: ReactNode) => (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 10px' }}>
        {left}
        <span style={{ fontSize: 14, color: lineColor }}>{title}</span>
        {right}
      </div>
      <div style={{ height: 1, background: lineColor, marginBottom: 2 }} />
    </>
  );

  // The label doubles as the React key, so labels must be unique within one grid.
  const cell = (label: string, selected: boolean, onClick: () => void, ratio: number) => (
    <button
      type="button"
      key={label}
      onClick={onClick}
      aria-pressed={selected}
      style={{ aspectRatio: String(ratio), border: 'none', borderRadius: 4, fontSize: 14, background: selected ? ACTIVE : '#fff', color: selected ? '#fff' : '#000', cursor: 'pointer' }}
    >
      {label}
    </button>
  );

  let content: ReactNode = null;
  if (menu === 'month') {
    content = (
      <>
        {header(
          <RoundButton
            label="Close"
            color={EXIT}
            onClick={() => {
              // Without a verdict the card goes at once, with no slide. After a real date it
              // slides away and the date is reported once more. After a false verdict neither
              // branch runs and the card stays open.
              if (checked === undefined) setMenu(null);
              else if (checked) slideClosed(() => (full ? onDateChanged?.(formDate(parts).date, checked) : undefined));
            }}
          >
            <CloseIcon sx={iconSize} />
          </RoundButton>,
          <RoundButton label="Next" color={ACTIVE} onClick={() => open('day')}>
            <ArrowForwardIcon sx={iconSize} />
          </RoundButton>,
        )}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: 4 }}>
          {MONTH_NAMES.map((name, i) =>
            cell(name, parts.month === i + 1, () => {
              choose({ month: i + 1 });
              // The wait leaves the chosen month highlighted for 300 ms before the day grid takes
              // its place.
              later(SLIDE_MS, () => open('day'));
            }, 2.5),
          )}
        </div>
      </>
    );
  } else if (menu === 'day') {
    content = (
      <>
        {header(
          <RoundButton label="Back" color={ACTIVE} onClick={() => open('month')}>
            <ArrowBackIcon sx={iconSize} />
          </RoundButton>,
          <RoundButton label="Next" color={ACTIVE} onClick={() => open('year')}>
            <ArrowForwardIcon sx={iconSize} />
          </RoundButton>,
        )}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4, padding: 4 }}>
          {Array.from({ length: 31 }, (_, i) =>
            cell(String(i + 1), parts.day === i + 1, () => {
              // The grid offers 31 days whatever the month, so April 31 can be picked. Only the
              // check of the full date finds it out, because the year may still be missing here.
              choose({ day: i + 1 });
              later(SLIDE_MS, () => open('year'));
            }, 1.4),
          )}
        </div>
      </>
    );
  } else if (menu === 'year') {
    // The years run downwards from `baseYear`: with 2020 the first cell is 2020 and the last of
    // the 110 is 1911.
    content = (
      <>
        {header(
          <RoundButton label="Back" color={ACTIVE} onClick={() => open('day')}>
            <ArrowBackIcon sx={iconSize} />
          </RoundButton>,
          <RoundButton label="Done" color={DONE} onClick={() => slideClosed()}>
            <CheckIcon sx={iconSize} />
          </RoundButton>,
        )}
        <YearGrid baseYear={baseYear} selected={parts.year} later={later}>
          {Array.from({ length: NO_OF_YEARS }, (_, i) => baseYear - i).map((y) =>
            cell(String(y), parts.year === y, () => {
              // A false verdict keeps the grid open under the error title. So does an undefined
              // one, which arises when the month or day was skipped with "Next".
              if (choose({ year: y }) !== true) return;
              // The highlight shows for 300 ms and the slide takes another 300, so the card is
              // gone about 600 ms after the click.
              later(SLIDE_MS, () => slideClosed());
            }, 1.5),
          )}
        </YearGrid>
      </>
    );
  }

  const boxBorder = menu ? `2px solid ${ACTIVE}` : `1px solid ${hasError ? errorColor : GREY}`;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
      <span style={{ color: menu ? ACTIVE : GREY, display: 'flex', alignItems: 'center', height, marginRight: leading ? 8 : 0 }}>{leading}</span>
      <div style={{ flex: 1, position: 'relative', minWidth: 0 }}>
        <div
          ref={box}
          tabIndex={0}
          role="button"
          aria-label={topText ? `${topText.trim()} ${fieldText(parts)}` : fieldText(parts)}
          aria-expanded={menu !== null}
          onClick={tapField}
          style={{ height, boxSizing: 'border-box', border: boxBorder, borderRadius: 4, padding, display: 'flex', alignItems: 'flex-end', paddingBottom: 6, cursor: 'pointer', outline: 'none' }}
        >
          <span style={{ fontSize: 14, color: full ? '#000' : GREY }}>{fieldText(parts)}</span>
        </div>
        {topText && (
          <span style={{ position: 'absolute', top: -9, left: 5, height: 20, padding: '0 3px', background: '#fff', color: GREY, fontSize: 11, lineHeight: '20px', whiteSpace: 'nowrap' }}>{topText}</span>
        )}
        {hasError && errorText && <div style={{ color: errorColor, fontSize: 12, margin: '5px 0 5px 10px' }}>{errorText}</div>}
      </div>
      {menu &&
        createPortal(
          <>
            <div data-date-picker-background="" onClick={tapBackground} style={{ position: 'fixed', inset: 0, zIndex: 1400 }} />
            <div
              role="dialog"
              aria-label={title}
              style={{
                position: 'fixed',
                left: 0,
                width: '100vw',
                top: placement.top,
                height: placement.height,
                zIndex: 1401,
                background: '#fff',
                boxShadow: `0 ${menu === 'day' ? 16 : 8}px ${menu === 'day' ? 40 : 20}px rgba(0,0,0,0.3)`,
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
                transformOrigin: placement.above ? 'bottom' : 'top',
                transform: shown ? 'scaleY(1)' : 'scaleY(0)',
                transition: `transform ${SLIDE_MS}ms ease-out`,
              }}
            >
              {content}
            </div>
          </>,
          document.body,
        )}
    </div>
  );
}

function YearGrid({ baseYear, selected, later, children }: { baseYear: number; selected?: number; later: (ms: number, step: () => void) => void; children: ReactNode }) {
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Runs through the picker's own timers, so it is cancelled with them on unmount. With base
    // year 2020 and no year chosen, (2020 - 1950) / 110 is about 0.636, and a scroll range of 1000
    // px goes to about 636.
    later(100, () => {
      const el = grid.current;
      // The user may have left the year grid within the 100 ms; the ref is then null and nothing
      // scrolls.
      if (el) el.scrollTop = yearScrollTop(baseYear, selected, el.scrollHeight - el.clientHeight);
    });
    // Only on opening.
  }, []);
  return (
    <div ref={grid} style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 4, padding: 4, alignContent: 'start' }}>
      {children}
    </div>
  );
}
