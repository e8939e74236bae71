/*
 * Renders a parent route and its child through the navigator, then pushes and pops to see which
 * pages stay mounted and whose guard decides a pop. A shared helper builds the routes and returns
 * the tools both tests drive. Each navigation has to be awaited before the page counts or the
 * location are read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createContainer } from '@/core/state';
import { renderRoutedScreen } from '@/test/routedScreen';
import { usePopGuard } from './react';
import type { GoRoute } from './routes';

function ListPage({ canLeave }: { canLeave: boolean }) {
  const [taps, setTaps] = useState(0);
  usePopGuard(() => canLeave);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      list {taps}
    </button>
  );
}

function DetailPage() {
  usePopGuard(() => true);
  return <p>detail</p>;
}

function openReservations({ listCanLeave = true } = {}) {
  const routes: GoRoute[] = [
    {
      path: '/reservations',
      builder: () => <ListPage canLeave={listCanLeave} />,
      routes: [{ path: ':id', builder: () => <DetailPage /> }],
    },
  ];
  const { navigator } = renderRoutedScreen({ container: createContainer(), routes });
  // Counts mounted pages, covered ones included, since a covered page keeps its element.
  const pagesAt = (location: string) =>
    document.querySelectorAll(`[data-page="${location}"]`).length;
  const run = (action: () => unknown) =>
    act(async () => {
      action();
      // The zero timeout lets already queued promise callbacks run inside act, so their state
      // updates are rendered before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { navigator, pagesAt, run };
}

describe('RouterView with child routes', () => {
  it('shows a child pushed from its parent above that same page, and that page again after the pop', async () => {
    const { navigator, pagesAt, run } = openReservations();
    await run(() => navigator.push('/reservations'));
    fireEvent.click(screen.getByRole('button', { name: 'list 0' }));

    await run(() => navigator.push('/reservations/5'));
    // A second copy of the parent would give [2, 1].
    expect([pagesAt('/reservations'), pagesAt('/reservations/5')]).toEqual([1, 1]);

    await run(() => navigator.pop());
    expect([pagesAt('/reservations'), pagesAt('/reservations/5')]).toEqual([1, 0]);
    // The tap count lives in component state, so a remounted list would read "list 0".
    expect(screen.getByRole('button', { name: 'list 1' })).toBeTruthy();
  });

  it("keeps the parent's pop guard while its child's comes and goes", async () => {
    const { navigator, run } = openReservations({ listCanLeave: false });
    await run(() => navigator.push('/reservations/5'));

    // Guards are registered per page key: the child's answers true, so the parent's false does not
    // block this pop.
    await run(() => expect(navigator.pop()).toBe(true));
    expect(navigator.location).toBe('/reservations');
    await run(() => expect(navigator.pop()).toBe(false));
    expect(navigator.location).toBe('/reservations');
  });
});
