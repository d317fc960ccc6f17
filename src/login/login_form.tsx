// The pieces both account forms are made of: a centred column of fields and
// a button that a spinner stands in for while the page is busy.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { FieldRule } from './validation';

/**
 * The Enter key and the submit button both arrive here as the form's submit event. `noValidate`
 * turns off the browser's own checks, which for an email field could block that event before the
 * page's rules run.
 */
export function FormColumn({ onSubmit, children }: { readonly onSubmit: () => void; readonly children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state.
        event.preventDefault();
        onSubmit();
      }}
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 480, width: '100%', mx: 'auto' }}
    >
      {children}
    </Box>
  );
}

interface FieldProps {
  /**
   * Only the label is used here; the checks run in `Form.validate`.
   */
  readonly rule: FieldRule;
  readonly value: string;
  /**
   * Undefined means no error; any string, even an empty one, marks the field.
   */
  readonly error: string | undefined;
  readonly onChange: (text: string) => void;
  readonly type?: TextFieldProps['type'];
  readonly autoComplete?: string;
  readonly endAdornment?: ReactNode;
}

/**
 * The input is controlled: the caller has to store the text from `onChange` and redraw with it as
 * `value`, or typing does not show.
 */
export function FormField({ rule, value, error, onChange, type, autoComplete, endAdornment }: FieldProps) {
  return (
    <TextField
      label={rule.label}
      value={value}
      type={type}
      autoComplete={autoComplete}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ input: { endAdornment } }}
      fullWidth
    />
  );
}

/**
 * Works only inside a form such as `FormColumn`, since it has no click handler and relies on
 * `type="submit"`.
 */
export function BusyButton({ busy, label }: { readonly busy: boolean; readonly label: string }) {
  if (busy) return <CircularProgress aria-label="Working" sx={{ mx: 2 }} />;
  return (
    <Button type="submit" variant="contained">
      {label}
    </Button>
  );
}
