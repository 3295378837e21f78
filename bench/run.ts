// `npm run bench`: runs every section, then prints one table. A section is a
// function that returns its rows; add new ones to `sections`.
import type { BenchRow } from './measure';
import { storeSection } from './store';

const sections: (() => Promise<BenchRow[]>)[] = [storeSection];

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  for (const section of sections) rows.push(...(await section()));
  printTable(rows);
}

function printTable(rows: BenchRow[]): void {
  const header = ['section', 'records', 'op', 'ms', 'floor ms', 'ratio', 'target', 'ok'];
  const lines = rows.map((row) => {
    const ratio = row.ms / row.floorMs;
    return [
      row.section,
      row.records.toLocaleString('en-US'),
      row.op,
      row.ms.toFixed(3),
      row.floorMs.toFixed(3),
      ratio.toFixed(2),
      row.target === undefined ? '-' : `<= ${row.target}`,
      row.target === undefined ? '-' : ratio <= row.target ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padStart(widths[column])).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
  const missed = rows.filter((row) => row.target !== undefined && row.ms / row.floorMs > row.target).length;
  console.log(missed === 0 ? '\nEvery target met.' : `\n${missed} target(s) missed.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
