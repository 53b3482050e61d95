/*
 * Checks that the card draws its content only while open, takes `defaultOpen` once as its starting
 * state, and draws no subtitle for an empty or absent one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CollapsibleSection } from './CollapsibleSection';

function card(defaultOpen?: boolean, subtitle?: string) {
  return (
    <CollapsibleSection title="Εισροές" subtitle={subtitle} defaultOpen={defaultOpen}>
      <Text>περιεχόμενο</Text>
    </CollapsibleSection>
  );
}

describe('CollapsibleSection', () => {
  it('holds its content only while open, and a tap on the header toggles it', () => {
    render(card());
    const header = screen.getByRole('button', { name: 'Εισροές', expanded: false });
    expect(screen.queryByText('περιεχόμενο')).toBeNull();
    fireEvent.press(header);
    expect(screen.getByRole('button', { name: 'Εισροές', expanded: true })).toBeTruthy();
    expect(screen.getByText('περιεχόμενο')).toBeTruthy();
    fireEvent.press(header);
    expect(screen.queryByText('περιεχόμενο')).toBeNull();
  });

  it('starts as defaultOpen says and keeps its own flag when that changes later', () => {
    // `rerender` updates the same mounted card, so its state survives: `useState` reads
    // `defaultOpen` on the first render only, and the false that arrives later must not close it.
    const { rerender } = render(card(true));
    expect(screen.getByText('περιεχόμενο')).toBeTruthy();
    rerender(card(false));
    expect(screen.getByText('περιεχόμενο')).toBeTruthy();
  });

  it.each<[string | undefined, boolean]>([
    ['+150.00 €', true],
    ['', false],
    [undefined, false],
  ])('shows the subtitle %j: %p', (subtitle, shown) => {
    render(card(false, subtitle));
    expect(screen.queryByText('+150.00 €') !== null).toBe(shown);
    // The title is still there, so a subtitle that is not found does not come from a card that
    // failed to draw.
    expect(screen.getByText('Εισροές')).toBeTruthy();
  });
});
