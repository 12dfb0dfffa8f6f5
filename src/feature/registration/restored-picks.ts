import { quietly } from '../../app/quietly';
import type { AppServices } from '../../app/services';
import { handOverRestoredPick } from './snapshot/restored-form';

/**
 * An image that comes back after Android ended the app behind the camera goes into the snapshot of the
 * form that asked for it; the employee home then opens that form, which puts it into its card when it is
 * restored. Answers a function that stops listening.
 */
export function keepRestoredPicks(services: Pick<AppServices, 'app' | 'picker' | 'files'>): () => void {
  return services.app.onRestoredResult((result) => {
    const picked = services.picker.restoredPick(result);
    if (picked === null) return;
    quietly('keepRestoredPick', async () => {
      const slot = await handOverRestoredPick(services.files, picked);
      if (slot === null) throw new Error('No form was waiting for the picked image');
    });
  });
}
