// A spreadsheet export as records: CSV in UTF-8, a header row naming the fields, a record a row.

/**
 * Reads CSV as spreadsheets write it: fields separated by commas, a field in double quotes may
 * hold commas, line breaks and doubled quotes. A byte order mark and blank lines are skipped.
 */
export function readCsvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRow = () => {
    row.push(field);
    field = '';
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
  };
  for (; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else field += c;
  }
  if (quoted) throw new Error('a quoted field is not closed');
  if (field !== '' || row.length > 0) endRow();
  return rows;
}

/** The rows after the header, each a map from the header's names (trimmed) to its fields. */
export function readCsvRecords(text: string): Record<string, string>[] {
  const [header, ...rows] = readCsvRows(text);
  if (header === undefined) return [];
  const names = header.map((name) => name.trim());
  return rows.map((row, index) => {
    if (row.length > names.length) throw new Error(`row ${index + 2} has more fields than the header`);
    return Object.fromEntries(names.map((name, column) => [name, row[column] ?? '']));
  });
}
