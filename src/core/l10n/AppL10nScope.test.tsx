/*
 * Renders a small probe component and reads back which of its two texts reaches the page: with the
 * scope's default locale, with an explicit English one, and with no scope above it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope, useL10n } from './AppL10nScope';

function CloseLabel() {
  const l10n = useL10n();
  return <p>{l10n.pick('بستن', 'Close')}</p>;
}

describe('AppL10nScope', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('is Persian on a device set to English', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US', 'en']);

    render(
      <AppL10nScope>
        <CloseLabel />
      </AppL10nScope>,
    );

    expect(screen.getByText('بستن')).toBeTruthy();
  });

  it('shows the English text only when English is selected', () => {
    render(
      <AppL10nScope locale={new Intl.Locale('en')}>
        <CloseLabel />
      </AppL10nScope>,
    );

    expect(screen.getByText('Close')).toBeTruthy();
  });

  it('fails at once outside the scope instead of showing either text', () => {
    // React also reports an error thrown during render through console.error, so the silenced spy
    // keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(() => render(<CloseLabel />)).toThrow('outside AppL10nScope');
    expect(screen.queryByText(/بستن|Close/)).toBeNull();
  });
});
