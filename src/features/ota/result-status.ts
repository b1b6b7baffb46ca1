import { VOLTIQStatus } from '@/design-system/components/status-badge';

/** A flash event's result, in any letter case, as a badge; unknown results (and "idle") read as offline. */
export function mapResultStatus(lastResult: string): VOLTIQStatus {
  switch (lastResult.toLowerCase()) {
    case 'success':
    case 'succeeded':
      return VOLTIQStatus.online;
    case 'failed':
    case 'error':
      return VOLTIQStatus.critical;
    case 'checking':
      return VOLTIQStatus.warning;
    default:
      return VOLTIQStatus.offline;
  }
}
