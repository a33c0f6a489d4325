import { useState } from 'react';

import { PasswordToggle } from './password-toggle';

/**
 * One password field's visibility: spread `fieldProps` into its AppInput. The field starts masked and is
 * written left to right in either state.
 */
export function usePasswordToggle() {
  const [shown, setShown] = useState(false);
  return {
    shown,
    fieldProps: {
      secureTextEntry: !shown,
      direction: 'ltr' as const,
      trailing: <PasswordToggle shown={shown} onToggle={() => setShown((value) => !value)} />,
    },
  };
}
