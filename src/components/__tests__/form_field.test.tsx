/*
 * Tests FormField's label, its error wiring and its Enter key through a small stateful wrapper.
 * The wrapper is needed because the field takes its value from outside, so typed text must be fed
 * back before the label can react.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormField } from '@/components/form_field';

function Field({ onSubmit, error, multiline }: { onSubmit?: () => void; error?: string; multiline?: boolean }) {
  const [value, setValue] = useState('');
  return <FormField hint="Email" value={value} onChangeText={setValue} error={error} onSubmit={onSubmit} multiline={multiline} />;
}

describe('FormField', () => {
  it('keeps a visible label once it holds text, with the hint still as its placeholder', () => {
    render(<Field />);
    const input = screen.getByLabelText('Email');
    // Hidden elements are included so that null means the label is not rendered at all, and not
    // just that it is hidden from screen readers.
    expect(screen.queryByText('Email', { includeHiddenElements: true })).toBeNull();
    fireEvent.changeText(input, 'ada@example.com');
    expect(screen.getByText('Email', { includeHiddenElements: true })).toBeTruthy();
    expect(input.props.placeholder).toBe('Email');
    fireEvent.changeText(input, '');
    expect(screen.queryByText('Email', { includeHiddenElements: true })).toBeNull();
  });

  it('ties its error to the input and marks it invalid; without one it is neither', () => {
    const { rerender } = render(<Field error="The field is required" />);
    const input = screen.getByLabelText('Email');
    const message = screen.getByText('The field is required');
    expect(input.props['aria-invalid']).toBe(true);
    // The input points at the message by id, so the two must carry the same one for a browser to
    // read the error with the field.
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    expect(input.props.accessibilityHint).toBe('The field is required');
    // Rerendering the same field without the error shows that the marks are removed again, not
    // only absent at first.
    rerender(<Field />);
    expect(screen.getByLabelText('Email').props['aria-invalid']).toBeUndefined();
    expect(screen.getByLabelText('Email').props['aria-describedby']).toBeUndefined();
  });

  it.each([
    ['a one-line field with a submit action presses it on Enter', false, 1],
    ['a multi-line field keeps Enter for a new line', true, 0],
  ])('%s', (_what, multiline, presses) => {
    const onSubmit = jest.fn();
    render(<Field onSubmit={onSubmit} multiline={multiline} />);
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // Both rows pass a submit action, so the zero for the multi-line field comes from its being
    // multi-line.
    expect(onSubmit).toHaveBeenCalledTimes(presses);
  });
});
