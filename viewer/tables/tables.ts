/** A pipe-record table: row 0 is the header, rows 1 onward are data. */
export type PipeTable = readonly string[];

const decimal = /^[ \t]*-?\d+(\.\d+)?[ \t]*$/;

/** Field `field` of row `row`, split at every "|"; undefined when the row or field is missing. */
export function getvalue(table: PipeTable, row: number, field: number): string | undefined {
  const text = table[row];
  if (text === undefined) return undefined;
  return text.split('|')[field];
}

/** The decimal value of a field, blanks around it ignored; null when missing or not a number. */
export function readNumber(field: string | undefined): number | null {
  if (field === undefined || !decimal.test(field)) return null;
  return Number(field);
}

/** Checks a table's header row; a table must start with the header its readers expect. */
export function checkHeader(table: PipeTable, header: string, tableName: string): void {
  if (table[0] !== header) {
    throw new Error(`${tableName}: row 0 must be the header "${header}", found "${table[0]}"`);
  }
}

/** The twelve numbers of a `movementPaths` row; throws naming the row when one is missing. */
export function pathRow(state: { readonly movementPaths: PipeTable }, row: number): number[] {
  const values: number[] = [];
  for (let field = 0; field < 12; field++) {
    const value = row < 1 ? null : readNumber(getvalue(state.movementPaths, row, field));
    if (value === null) {
      throw new Error(`movementPaths row ${row}: field ${field} is not a number`);
    }
    values.push(value);
  }
  return values;
}
