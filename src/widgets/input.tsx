import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  FormControl,
  FormHelperText,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { type HTMLAttributes, type ReactElement, useState } from 'react';
import { type TextEditor, useFormField, type Validator, validateRequired } from './form';

/** Keyboard and autofill hints; they change no rule of the field. */
export interface FieldOptions {
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}

/**
 * A white label with 8 px above it. Given the field it names, a tap on the label
 * focuses that field.
 */
export function buildLabel(text: string, field?: TextEditor): ReactElement {
  return (
    <Typography
      component="label"
      htmlFor={field?.id}
      sx={{ display: 'block', mt: '8px', color: 'common.white' }}
    >
      {text}
    </Typography>
  );
}

/**
 * A text field bound to its editor and checked by the surrounding form. Without
 * a validator an empty text is refused. An obscured field starts hidden and has
 * the eye button.
 */
export function buildTextField(
  editor: TextEditor,
  hint: string,
  obscure = false,
  validator: Validator = validateRequired,
  options: FieldOptions = {},
): ReactElement {
  return (
    <ObscurableTextField editor={editor} hint={hint} obscure={obscure} validator={validator} {...options} />
  );
}

interface ObscurableTextFieldProps extends FieldOptions {
  editor: TextEditor;
  hint: string;
  obscure: boolean;
  validator: Validator;
}

const errorTextColor = (theme: Theme) => theme.palette.pintora.errorOnDark;

function ObscurableTextField({
  editor,
  hint,
  obscure,
  validator,
  autoComplete,
  inputMode,
}: ObscurableTextFieldProps) {
  const [isObscured, setIsObscured] = useState(obscure);
  const error = useFormField(editor.id, () => validator(editor.text));

  const eyeButton = obscure ? (
    <InputAdornment position="end">
      <IconButton
        edge="end"
        aria-label={isObscured ? 'Show password' : 'Hide password'}
        onClick={() => setIsObscured((hidden) => !hidden)}
      >
        {isObscured ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  ) : undefined;

  // Built from the input and its helper text rather than TextField, which also
  // brings in the whole select menu: this field is on the sign-in screen's first load.
  const helperId = `${editor.id}-helper`;
  return (
    <FormControl fullWidth error={error !== null}>
      <OutlinedInput
        id={editor.id}
        value={editor.text}
        onChange={(event) => editor.setText(event.target.value)}
        placeholder={hint}
        type={isObscured ? 'password' : 'text'}
        endAdornment={eyeButton}
        inputProps={{
          'aria-label': editor.label,
          'aria-describedby': error === null ? undefined : helperId,
          autoComplete,
          inputMode,
          autoCapitalize: 'none',
          spellCheck: false,
        }}
        sx={{
          bgcolor: 'rgba(255, 255, 255, 0.5)',
          borderRadius: '10px',
          '& .MuiOutlinedInput-input': { px: '10px', py: '12px' },
          '&:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: 'transparent',
          },
        }}
      />
      {error !== null && (
        <FormHelperText id={helperId} sx={{ mx: 0, '&.Mui-error': { color: errorTextColor } }}>
          {error}
        </FormHelperText>
      )}
    </FormControl>
  );
}

// Screens make fields through buildTextField; the underscore keeps the field itself out of their vocabulary.
export { ObscurableTextField as _ObscurableTextField };
