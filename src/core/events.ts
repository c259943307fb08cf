/** Codes of the "activityResult" event that screens send back to their openers. */
export const RESULT_CODES = {
  Code_common: 10000,
  Code_gradeClass: 10001,
  Code_scaner: 10002,
  Code_inittabmain: 10003,
  Code_user_selector: 10004,
  Code_group_selector: 10005,
  Code_info_receiver: 10101,
  Code_info_publish: 10102,
  Code_watermark_clear: 10201,
} as const;

const RESULT_EVENT = 'activityResult';

type CodeName = keyof typeof RESULT_CODES;

/** The `events` module: one operation per code, as the screens call them. */
export function createEvents(): { [name in CodeName]: () => number } & { name: string } {
  const entries = Object.entries(RESULT_CODES).map(([name, code]) => [name, () => code]);
  return { ...(Object.fromEntries(entries) as { [name in CodeName]: () => number }), name: RESULT_EVENT };
}
