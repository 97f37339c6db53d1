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
