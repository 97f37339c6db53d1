/** The keywords a search filter works on, as the server names them. */
export const OrderKeyword = {
  physicianName: 'Physician Name',
  orderNumber: 'Order Number',
  branchId: 'Branch ID',
  minDaysOutstanding: 'Min Days Outstanding',
} as const;
export type OrderKeyword = (typeof OrderKeyword)[keyof typeof OrderKeyword];

/** The four keywords, in the order the keyword menu offers them. */
export const ORDER_KEYWORDS: readonly OrderKeyword[] = Object.values(OrderKeyword);

/** A "Min Days Outstanding" value: decimal digits, with blanks around them at most. */
export function isWholeNumber(text: string): boolean {
  return /^\s*\d+\s*$/.test(text);
}

/** One search filter of the order search. */
export class OrderFilter {
  constructor(
    /** "Physician Name", "Order Number", "Branch ID" or "Min Days Outstanding". */
    readonly keyword: string,
    readonly value: string,
  ) {}

  equals(other: OrderFilter): boolean {
    return this.keyword === other.keyword && this.value === other.value;
  }

  toJson(): { KeywordName: string; KeywordValue: string } {
    return { KeywordName: this.keyword, KeywordValue: this.value };
  }
}
