import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { jsonAnswer } from '@/core/network/testing';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { settle } from '@/core/state/testing';
import '@/core/theme/base.css';
import { OverlayHost } from '@/core/widgets/overlays';
import { setUpPersianPhonePage } from '@/test/persianPhonePage';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { showLocationSelectorModal } from './LocationSelectorModal';

const places = [
  {
    id: 'a',
    name: 'خانه',
    description: 'ونک، خیابان ملاصدرا، کوچه شیراز، پلاک ۱۲، واحد ۳، طبقه دوم',
  },
  { id: 'b', name: 'محل کار', description: 'میدان آرژانتین، خیابان بخارست' },
  { id: 'c', name: 'باشگاه', description: null },
].map((place) => ({ ...place, latitude: 35.75, longitude: 51.41, version: 'v1' }));

let app: ReturnType<typeof placesApp> | undefined;

setUpPersianPhonePage();
afterEach(() => app?.container.dispose());

async function openSelector() {
  app = placesApp();
  app.serve(() => jsonAnswer(200, { data: places }));
  await app.signIn('u1');
  render(
    <ProviderScope container={app.container}>
      <AppL10nScope>
        <OverlayHost history={createMemoryHistory('/home')}>
          <main style={{ blockSize: '100dvh', background: 'var(--color-background)' }} />
        </OverlayHost>
      </AppL10nScope>
    </ProviderScope>,
  );
  const caller = { navigator: { push: async () => undefined }, isMounted: () => true };
  await act(async () => {
    void showLocationSelectorModal(caller, {
      selectedId: 'b',
      onSelect: () => {},
      onAdd: () => {},
    });
    await settle();
  });
  // Past the modal's entrance.
  await new Promise((resolve) => setTimeout(resolve, 600));
}

describe('LocationSelectorModal in the browser', () => {
  it('cuts a long address to one line and keeps the check at the row end', async () => {
    await openSelector();
    const [, home, work] = [...document.querySelectorAll<HTMLElement>('button[data-place]')];
    const address = home!.querySelector<HTMLElement>('span > span + span')!;
    expect(address.scrollWidth).toBeGreaterThan(address.clientWidth);
    expect(address.getBoundingClientRect().height).toBeLessThan(24);
    const check = work!.querySelector('svg')!.getBoundingClientRect();
    // Right to left: the row ends on the left.
    expect(check.left - work!.getBoundingClientRect().left).toBeLessThanOrEqual(17);
    expect(screen.getByRole('dialog').getBoundingClientRect().height).toBeLessThanOrEqual(
      700 * 0.8,
    );
  });

  it.each(['light', 'dark'] as const)('looks right, %s', async (theme) => {
    document.documentElement.dataset.theme = theme;
    await openSelector();
    await page.screenshot({ path: `__screenshots__/location-selector-${theme}.png` });
  });
});
