/*
 * Draws real fields inside a real form and drives them as a player would, by typing, clicking and
 * reading what a screen reader would announce. Each field registers its check with the form around
 * it, the Save button runs the checks, and the messages come back as the fields' accessible
 * descriptions. The shared set-up renders one form and hands each test a mock that is called only
 * when validation passes.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { theme } from '../app/theme';
import { buildButton } from './button';
import { FormScope, useForm, useTextEditor } from './form';
import { buildLabel, buildTextField } from './input';

/** A two-field form; the nickname field can be taken away to check that its rule leaves with it. */
function TestForm({ onValid }: { onValid: () => void }) {
  const form = useForm();
  const name = useTextEditor('Name');
  const nickname = useTextEditor('Nickname');
  const [hasNickname, setHasNickname] = useState(true);
  return (
    <ThemeProvider theme={theme}>
      <FormScope form={form}>
        {buildLabel('Name', name)}
        {buildTextField(name, 'Your name')}
        {hasNickname &&
          buildTextField(nickname, 'Your nickname', false, (t) => (t === 'x' ? null : 'Only x'))}
      </FormScope>
      {buildButton('Save', () => {
        if (form.validate()) onValid();
      })}
      <button type="button" onClick={() => setHasNickname(false)}>
        Drop nickname
      </button>
    </ThemeProvider>
  );
}

/**
 * Drawn without a FormScope, so the form context is null and the field throws while rendering.
 */
function Orphan() {
  return buildTextField(useTextEditor('Lost'), 'hint');
}

function setup() {
  const onValid = vi.fn();
  const user = userEvent.setup();
  render(<TestForm onValid={onValid} />);
  const save = () => user.click(screen.getByRole('button', { name: 'Save' }));
  return { user, onValid, save };
}

describe('form inputs', () => {
  it('name each field by its label; the visible label focuses it', async () => {
    const { user } = setup();
    const name = screen.getByLabelText('Name');
    expect(name).toHaveAttribute('placeholder', 'Your name');
    // Nickname has no visible label here, so its accessible name comes from the input's aria-label
    // alone.
    expect(screen.getByRole('textbox', { name: 'Nickname' })).toBeInTheDocument();
    await user.click(screen.getByText('Name', { selector: 'label' }));
    expect(name).toHaveFocus();
  });

  it('check only when the form is validated, and keep the message until the next check', async () => {
    const { user, onValid, save } = setup();
    const name = screen.getByLabelText('Name');
    // Typing and then clearing leaves an empty, touched field; it would fail its rule, yet no
    // message may show before Save.
    await user.type(name, 'a');
    await user.clear(name);
    expect(screen.queryByText('This field is required')).not.toBeInTheDocument();

    await save();
    expect(name).toHaveAccessibleDescription('This field is required');
    expect(screen.getByLabelText('Nickname')).toHaveAccessibleDescription('Only x');
    expect(onValid).not.toHaveBeenCalled();

    // The text is valid now, but the message stays, because errors are replaced only when validate
    // runs again.
    await user.type(name, 'Ann');
    expect(name).toHaveAccessibleDescription('This field is required');

    await user.type(screen.getByLabelText('Nickname'), 'x');
    await save();
    expect(name).not.toHaveAccessibleDescription();
    expect(onValid).toHaveBeenCalledOnce();
  });

  it('forget the rule of a field that is no longer drawn', async () => {
    const { user, onValid, save } = setup();
    await user.type(screen.getByLabelText('Name'), 'Ann');
    // Unmounting the field runs its effect clean-up, which removes its check. If the check stayed,
    // the empty nickname would still fail with "Only x" and onValid would not be called.
    await user.click(screen.getByRole('button', { name: 'Drop nickname' }));
    await save();
    expect(onValid).toHaveBeenCalledOnce();
  });

  it('a field outside a form is refused loudly', () => {
    // React reports the render error on the console as well; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('A form field must be drawn inside a FormScope');
  });
});
