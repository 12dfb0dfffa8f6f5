import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import type { PermissionState } from './device';

/**
 * Capacitor's states in ours: "prompt-with-rationale" follows a refusal that may be asked again, while
 * "denied" means the system shows no prompt any more (refused for good, or blocked in the browser).
 */
export function fromCapacitor(state: CapacitorPermissionState | 'limited'): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt':
      return 'prompt';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}
