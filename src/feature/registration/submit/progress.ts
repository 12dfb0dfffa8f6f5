/** What a running submission tells the waiting dialog: which file goes up, then the post. */

export type ChainProgress =
  | {
      readonly step: 'upload';
      /** 1 for the first file of this attempt. */
      readonly index: number;
      /** The files this attempt sends when nothing stops it. */
      readonly count: number;
      /** The photo or signature, as the Error dialog names it ("NIB Photo", "Sales Signature"). */
      readonly label: string;
      /** Bytes of this file sent so far and in all, where the platform reports them. */
      readonly bytes?: { readonly sent: number; readonly total: number };
    }
  | { readonly step: 'send' };

export type ProgressListener = (progress: ChainProgress) => void;

/** "Uploading 3 of 9: NIB Photo", or "Sending" while the body is posted. */
export function progressText(progress: ChainProgress): string {
  return progress.step === 'send'
    ? 'Sending'
    : `Uploading ${progress.index} of ${progress.count}: ${progress.label}`;
}

/** Counts the uploads of one attempt and reports each as it starts. */
export function uploadCounter(count: number, listener: ProgressListener | undefined) {
  let index = 0;
  return {
    starting(label: string): void {
      index++;
      listener?.({ step: 'upload', index, count, label });
    },
    sending(): void {
      listener?.({ step: 'send' });
    },
  };
}
