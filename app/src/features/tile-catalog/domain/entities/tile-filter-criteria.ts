export interface TileFilterCriteriaFields {
  /** Name text; empty means no text filter. */
  readonly query: string;
  readonly tileType: string | null;
  readonly glazeType: string | null;
  /** cm; a size filter needs both width and height. */
  readonly width: number | null;
  readonly height: number | null;
}

/** The filter in force. Fields left out are nothing (query: empty). */
export class TileFilterCriteria implements TileFilterCriteriaFields {
  readonly query: string;
  readonly tileType: string | null;
  readonly glazeType: string | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(fields: Partial<TileFilterCriteriaFields> = {}) {
    this.query = fields.query ?? "";
    this.tileType = fields.tileType ?? null;
    this.glazeType = fields.glazeType ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    Object.freeze(this);
  }

  /** Trimmed texts, blank types as nothing, and a size only when both sides are given. */
  normalized(): TileFilterCriteria {
    const hasSize = this.width !== null && this.height !== null;
    return new TileFilterCriteria({
      query: this.query.trim(),
      tileType: blankToNull(this.tileType),
      glazeType: blankToNull(this.glazeType),
      width: hasSize ? this.width : null,
      height: hasSize ? this.height : null,
    });
  }

  /** New criteria with the given fields replaced and the rest unchanged, not normalised. */
  copyWith(changes: Partial<TileFilterCriteriaFields>): TileFilterCriteria {
    return new TileFilterCriteria({ ...this.fields(), ...changes });
  }

  /** Between 0 and 4; width and height count together as one filter. */
  get activeFilterCount(): number {
    let count = 0;
    if (this.query.trim() !== "") count += 1;
    if (blankToNull(this.tileType) !== null) count += 1;
    if (blankToNull(this.glazeType) !== null) count += 1;
    if (this.width !== null && this.height !== null) count += 1;
    return count;
  }

  private fields(): TileFilterCriteriaFields {
    const { query, tileType, glazeType, width, height } = this;
    return { query, tileType, glazeType, width, height };
  }
}

function blankToNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}
