import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { AppUpdateGate } from './AppUpdateGate';

// The gate's own code cannot be fetched (the network went away before it loaded).
vi.mock('./UpdateCheckGate', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it('lets the app in when the code of its check cannot be fetched', async () => {
  render(
    <AppL10nScope>
      <AppUpdateGate>
        <button type="button">sign in</button>
      </AppUpdateGate>
    </AppL10nScope>,
  );

  expect(await screen.findByRole('button', { name: 'sign in' })).toBeDefined();
  expect(screen.queryByRole('status')).toBeNull();
});
