// `npm run bench`: runs every section, then prints one table. A section is a
// function that returns its rows; add new ones to `sections`. Arguments pick
// sections by name (`npm run bench -- store webBytes`); `--quick` runs one
// round a row.
import { backupListsSection, backupSection } from './backup';
import type { BenchRow } from './measure';
import { nativeBundlesSection } from './native';
import { webPhotoSection } from './photo';
import { storeSection } from './store';
import { transferSection } from './transfer';
import { webBytesSection, webListSection, webMemorySection, webOfflineSection, webPickerSection, webSaveSection, webStartSection, webTranslationSection } from './web';
import { closeWebSites } from './webSites';

/**
 * Runs the chosen sections one after another, gathers their rows in memory and prints them only
 * once all have finished. The order here is both the run order and the table order. Each row is
 * then judged from its own figures: value over floor gives the ratio, and the ratio against the
 * target gives the verdict.
 */
const sections: (() => Promise<BenchRow[]>)[] = [
  storeSection,
  backupSection,
  backupListsSection,
  transferSection,
  webStartSection,
  webOfflineSection,
  webTranslationSection,
  webBytesSection,
  webListSection,
  webMemorySection,
  webPickerSection,
  webSaveSection,
  webPhotoSection,
  nativeBundlesSection,
];

async function main(): Promise<void> {
  const picks = process.argv.slice(2).filter((arg) => !arg.startsWith('--')).map((name) => name.toLowerCase());
  // Matches any part of the function's name, so `backup` picks both backup sections and renaming a
  // function changes the argument that finds it.
  const chosen = sections.filter((section) => picks.length === 0 || picks.some((pick) => section.name.toLowerCase().includes(pick)));
  const rows: BenchRow[] = [];
  try {
    for (const section of chosen) rows.push(...(await section()));
  } finally {
    // Runs even when a section throws; the error then goes on to the catch below and no table is
    // printed.
    await closeWebSites();
  }
  printTable(rows);
}

function printTable(rows: BenchRow[]): void {
  const header = ['section', 'records', 'op', 'value', 'floor', 'unit', 'ratio', 'target', 'ok'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    const ok = okOf(row);
    return [
      row.section,
      row.records.toLocaleString('en-US'),
      row.op,
      figure(row.value, row.unit),
      row.floor === undefined ? '-' : figure(row.floor, row.unit),
      row.unit,
      ratio === undefined ? '-' : ratio.toFixed(2),
      row.target === undefined ? '-' : `<= ${row.target}`,
      ok === undefined ? '-' : ok ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  // Column 2 is `op`, the one text column padded on the right; the rest line up at their right
  // edge.
  const format = (cells: string[]) =>
    cells.map((cell, column) => (column === 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
  const missed = rows.filter((row) => okOf(row) === false).length;
  console.log(missed === 0 ? '\nEvery target met.' : `\n${missed} target(s) missed.`);
}

/**
 * A zero floor gives no ratio, so `okOf` falls back on the row's own `ok`.
 */
function ratioOf(row: BenchRow): number | undefined {
  return row.floor === undefined || row.floor === 0 ? undefined : row.value / row.floor;
}

function okOf(row: BenchRow): boolean | undefined {
  const ratio = ratioOf(row);
  // The row's own `ok` can veto a met target: a list row never shown is timed as -1, and -1 / 500
  // would pass `<= 3`.
  if (row.target !== undefined && ratio !== undefined) return ratio <= row.target && row.ok !== false;
  return row.ok;
}

function figure(value: number, unit: BenchRow['unit']): string {
  if (unit === 'rows' || unit === 'files') return String(Math.round(value));
  // 12.3456 ms prints as 12.346, 250.04 ms as 250.0.
  if (unit === 'ms') return value.toFixed(value < 100 ? 3 : 1);
  return value.toFixed(unit === 'MB' ? 2 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  // Set only on a thrown error; a missed target leaves the exit code alone.
  process.exitCode = 1;
});
