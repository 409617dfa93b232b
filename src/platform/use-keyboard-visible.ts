import { useEffect, useState } from 'react';
import { adapters } from './adapters';

/** Whether the on-screen keyboard is up; screens use it to leave room below their fields. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => adapters().keyboard.subscribe(setVisible), []);
  return visible;
}
