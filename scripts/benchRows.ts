/**
 * The bench's table: what each screen open is held to, the rows as they are measured, and the
 * printed table. Kept apart from the run so the run reads as the list of what it measures.
 */
import { SEED_USERS } from '../server/src/seed';
import type { Open } from './benchPage';
import type { QueryRow } from './benchQueries';

/** A screen opened by touch from the one before it, and what its time is held to. */
export interface TimedOpen extends Open {
  name: string;
  /** at most this many times its floor */
  times: number;
  /** and at most this many milliseconds */
  limit?: number;
  /** the screen waits for answers before it shows what it is for: its floor makes the same requests */
  replay?: boolean;
}

/** The opens, each chain from a freshly loaded home. */
export function screenOpens(firstNotice: string): Record<'leave' | 'notices' | 'report', TimedOpen[]> {
  return {
    leave: [
      {
        name: 'open leave home, tap to painted',
        tap: { selector: '.home-menu-entry', text: '请假管理' },
        screen: '请假管理',
        shows: { role: 'button', name: '请假申请' },
        times: 2,
        limit: 100,
      },
      {
        name: 'leave form, tap → its type drawn',
        tap: { selector: 'button, [role="button"]', text: '请假申请' },
        screen: '请假申请',
        shows: { valueOf: '请假类型' },
        times: 1.3,
        replay: true,
      },
      {
        name: 'user picker, tap → its user rows drawn',
        tap: { selector: '.leave-form-row', text: '抄送人' },
        screen: '选择抄送人',
        shows: { role: 'checkbox', name: SEED_USERS.orgAdmin.name },
        times: 1.3,
        replay: true,
      },
    ],
    notices: [
      {
        name: 'home → 通知公告, first title drawn',
        tap: { selector: '.home-menu-entry', text: '通知公告' },
        screen: '通知公告',
        shows: { role: 'heading', name: firstNotice },
        times: 2,
        limit: 100,
      },
    ],
    report: [
      {
        name: 'home → 晨午检报表, screen drawn',
        tap: { selector: 'button, [role="button"]', text: '晨午检报表' },
        screen: '晨午检报表',
        shows: { role: 'tab', name: '线形图' },
        times: 2,
        limit: 100,
      },
    ],
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export interface Row {
  what: string;
  value: number;
  unit: string;
  floor?: number;
  ratio?: number;
  target?: string;
  pass?: boolean;
}

/** The rows of a run, in the order they are measured. */
export class BenchTable {
  readonly rows: Row[] = [];

  push(row: Row): void {
    this.rows.push(row);
  }

  /** A figure held to a most. */
  limit(what: string, value: number, unit: string, most: number): void {
    this.rows.push({ what, value, unit, target: `≤ ${most}${unit && ` ${unit}`}`, pass: value <= most });
  }

  /** Medians of `a` and its floor `b`, and the median of their per-round ratios against a most. */
  ratio(what: string, a: number[], b: number[], unit: string, target?: [string, number]): void {
    const ratio = median(a.map((value, i) => value / b[i]));
    this.rows.push({
      what,
      value: median(a),
      unit,
      floor: median(b),
      ratio,
      target: target?.[0],
      pass: target ? ratio <= target[1] : undefined,
    });
  }

  /** The sandbox's throughput rows (requests a second at 10 connections), grown over seed. */
  queries(found: QueryRow[]): void {
    for (const row of found)
      this.rows.push({
        what: `${row.name}, req/s at 10 connections`,
        value: row.grown,
        unit: 'req/s',
        floor: row.seed,
        ratio: row.seed / row.grown,
        target: row.target,
        pass: row.ok,
      });
  }

  /** The table as Markdown, as README's last run shows it. */
  printed(): string {
    const format = (value: number | undefined, unit = '') =>
      value === undefined
        ? ''
        : `${unit === 's' || unit === '' ? value.toFixed(value < 1 ? 3 : 1) : value.toFixed(0)}${unit && ` ${unit}`}`;
    return [
      '| What | Measured | Floor | Ratio | Target | |',
      '|---|---|---|---|---|---|',
      ...this.rows.map(
        (row) =>
          `| ${row.what} | ${format(row.value, row.unit)} | ${format(row.floor, row.unit)} | ${
            row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}x`
          } | ${row.target ?? ''} | ${row.pass === undefined ? '' : row.pass ? 'ok' : 'MISSED'} |`,
      ),
    ].join('\n');
  }
}
