import { useEffect } from 'react';
import type { SystemBack } from '../platform/system-back';
import type { NavigationStack } from './navigation-stack';

/** Routes the system back action (phone back button, browser back) to the route stack. */
export function SystemBackBinding({
  stack,
  systemBack,
}: {
  stack: NavigationStack;
  systemBack: SystemBack;
}) {
  useEffect(() => systemBack.onBack(() => stack.back()), [stack, systemBack]);
  return null;
}
