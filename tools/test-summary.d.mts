/** The closing line of a test run, from the runners' JSON reports in `dir`. */
export function summaryLine(dir: string, status: number | string): string
