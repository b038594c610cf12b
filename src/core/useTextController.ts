import { useState } from 'react';

/** The content of a text field and its setter. */
export interface TextController {
  value: string;
  set: (text: string) => void;
}

export function useTextController(initial = ''): TextController {
  const [value, set] = useState(initial);
  return { value, set };
}
