import { useSyncExternalStore } from 'react';
import type { TextController } from './text_controller';

/** Binds an input's value to a state's text controller. */
export function useTextController(controller: TextController): [string, (text: string) => void] {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [text, (value) => (controller.text = value)];
}
