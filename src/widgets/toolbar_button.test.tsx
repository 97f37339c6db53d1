/*
 * Renders the toolbar button with and without an action and checks its texts, colours and clicks.
 * Label and accessible name are looked up separately, because the visible text is upper-cased
 * while the name keeps the label as given.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToolbarButton } from './toolbar_button';

describe('toolbar button', () => {
  it('shows its icon over the label in upper case, and presses', async () => {
    const pressed = vi.fn();
    // Both kinds of icon are passed, and finding the text "icon" shows that `icon` wins over
    // `imageIcon`.
    render(<ToolbarButton icon={<span>icon</span>} imageIcon="/assets/sign_date.png" label="Sign & date" onPressed={pressed} color="rgb(1, 2, 3)" />);
    expect(screen.getByText('icon')).toBeInTheDocument();
    expect(screen.getByText('SIGN & DATE')).toHaveStyle({ color: 'rgb(1, 2, 3)' });
    await userEvent.click(screen.getByRole('button', { name: 'Sign & date' }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('without an action is disabled: the icon takes the disabled colour, the label keeps its colour', () => {
    render(<ToolbarButton imageIcon="/assets/sign_date.png" label="Next" color="rgb(255, 255, 255)" disabledColor="rgb(9, 9, 9)" />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    // The image icon is a mask over a coloured span, so its colour is found in the background.
    expect(button.querySelector('span[aria-hidden]')).toHaveStyle({ backgroundColor: 'rgb(9, 9, 9)' });
    expect(screen.getByText('NEXT')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });
});
