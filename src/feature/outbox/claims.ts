import type { FilesPort } from '../../platform/files/files';

/** Gives a claim back. */
export type Release = () => void;

/**
 * Who is sending which draft in this running app: the outbox's round and the draft editor's Submit each
 * take a draft's claim before their chain starts and give it back when it ends, so one draft never has
 * two posts under way. In memory: both run in the one page, and a restart ends every chain.
 */
export class DraftClaims {
  private readonly held = new Set<string>();

  /** The claim on `draftId`, or null while someone else holds it. */
  claim(draftId: string): Release | null {
    if (this.held.has(draftId)) return null;
    this.held.add(draftId);
    let given = false;
    return () => {
      // A second give-back must not free a claim taken anew since.
      if (given) return;
      given = true;
      this.held.delete(draftId);
    };
  }
}

/** One set of claims per phone, as its drafts are. */
const claims = new WeakMap<FilesPort, DraftClaims>();

export function draftClaims(files: FilesPort): DraftClaims {
  let found = claims.get(files);
  if (found === undefined) {
    found = new DraftClaims();
    claims.set(files, found);
  }
  return found;
}
