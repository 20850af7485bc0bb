/** How precisely a date of a phase, announcement or project is known. */
export const DateType = {
  Q1: 'Q1',
  Q2: 'Q2',
  Q3: 'Q3',
  Q4: 'Q4',
  MONTH: 'MONTH',
  YEAR: 'YEAR',
  EXACT_DATE: 'EXACT_DATE',
} as const;

export type DateType = (typeof DateType)[keyof typeof DateType];

const QUARTERS: readonly string[] = [DateType.Q1, DateType.Q2, DateType.Q3, DateType.Q4];

export function isQuarter(type: unknown): type is 'Q1' | 'Q2' | 'Q3' | 'Q4' {
  return typeof type === 'string' && QUARTERS.includes(type);
}
