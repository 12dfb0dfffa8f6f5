/**
 * Drift from the expected sync text; `read` answering null means 'missing'.
 */
export interface Drift {
  path: string;
  problem: 'missing' | 'differs';
}
export function expectedAndroidFiles(): Promise<Map<string, string>>;
export function androidDrift(read?: (path: string) => Promise<string | null>): Promise<Drift[]>;
