/*
 * Draws the active search filters as a scrolling row of chips and supplies the keyword icons,
 * which the search card's menu uses too. It keeps no state: pressing a chip's delete button hands
 * that filter to the caller, which owns the list.
 */
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import CancelIcon from '@mui/icons-material/Cancel';
import { appColors } from '../../../theme';
import { FaIcon } from '../../../widgets/fa_icon';
import { OrderKeyword, type OrderFilter } from './order_filter';

/** The glyph of a filter keyword, in the solid set unless said. */
export function filterIcon(keyword: string, size: number, color?: string) {
  // Keyed by the keyword text itself, since a filter's keyword is a plain string.
  const glyphs: Record<string, number> = {
    [OrderKeyword.physicianName]: 0xf0f0,
    [OrderKeyword.orderNumber]: 0xf15c,
    [OrderKeyword.branchId]: 0xf1ad,
    [OrderKeyword.minDaysOutstanding]: 0xf073,
  };
  // Undefined for a keyword outside the four, which then gets the fallback glyph from the regular
  // set.
  const glyph = glyphs[keyword];
  return glyph === undefined ? (
    <FaIcon codePoint={0xf058} set="regular" size={size} color={color} />
  ) : (
    <FaIcon codePoint={glyph} size={size} color={color} />
  );
}

/** The row of filter chips, each with its delete button, then a divider. */
export function OrderFilters({ filters, onDelete }: { filters: readonly OrderFilter[]; onDelete: (filter: OrderFilter) => void }) {
  // A chip's key joins keyword and value with a null character, so that "a" with "bc" and "ab"
  // with "c" stay distinct. The list should hold each pair once, because React needs unique keys
  // among siblings.
  return (
    <>
      <div role="list" aria-label="Filters" style={{ display: 'flex', height: 32, gap: 8, overflowX: 'auto', alignItems: 'center', padding: '0 8px' }}>
        {filters.map((filter) => (
          <div
            key={`${filter.keyword}\u0000${filter.value}`}
            role="listitem"
            aria-label={`${filter.keyword}: ${filter.value}`}
            style={{ display: 'flex', alignItems: 'center', flex: 'none', height: 28, borderRadius: 14, background: '#E0E0E0', paddingLeft: 8 }}
          >
            {filterIcon(filter.keyword, 20, appColors.blue)}
            <span style={{ width: 10 }} />
            <span style={{ whiteSpace: 'nowrap' }}>{filter.value}</span>
            <IconButton size="small" aria-label={`Remove filter ${filter.value}`} onClick={() => onDelete(filter)}>
              <CancelIcon sx={{ fontSize: 16, color: appColors.red }} />
            </IconButton>
          </div>
        ))}
      </div>
      <Divider />
    </>
  );
}
