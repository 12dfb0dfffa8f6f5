import type { Browser } from 'playwright';
import type { BenchServer } from './reference-server';
import type { StaticServer } from './static-server';

export interface BenchContext {
  browser: Browser;
  /** The app's production build. */
  app: StaticServer;
  /** The blank Ionic React app's build, and the bare pages. */
  blank: StaticServer;
  server: BenchServer;
  /** Runs per side; the figure is the median. */
  runs: number;
  /** Photos of 4000×3000 as a phone camera writes them, JPEG. */
  photos: Buffer[];
  /** Photos of 4000×3000 of about 1 MB, as a phone camera writes them at quality 20. */
  phonePhotos: Buffer[];
  log(line: string): void;
}
