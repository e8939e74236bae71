/*
 * Checks the announcement switch against a small server that remembers the choice.
 * preferenceServer returns both the answering function and the object behind it, so a test can
 * refuse reads or changes midway. showTile must run before the tile or the request log is
 * examined, as it creates the app, signs in and waits for the first read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { notificationsApp, okAnswer } from '../presentation/providers/testing';
import { AnnouncementPreferenceTile } from './AnnouncementPreferenceTile';

let app: ReturnType<typeof notificationsApp>;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app.container.dispose());

/** A server holding the choice; `refuses` answers its reads or its changes with 500. */
function preferenceServer(initial: boolean) {
  // Shared with `answer`, which looks at it on each request, so a change made by a test applies
  // from the next request on.
  const server = { enabled: initial, refuses: new Set<'GET' | 'PUT'>() };
  const answer = (request: SentRequest) => {
    // Comes before the write, so a refused PUT leaves the stored choice alone.
    if (server.refuses.has(request.method as 'GET' | 'PUT')) return jsonAnswer(500, {});
    if (request.method === 'PUT') {
      server.enabled = (
        JSON.parse(request.body!) as { announcementsEnabled: boolean }
      ).announcementsEnabled;
      return okAnswer();
    }
    return jsonAnswer(200, { data: { announcementsEnabled: server.enabled } });
  };
  return { server, answer };
}

/**
 * Mounts the tile as the "/home" page itself, so no navigation is needed to reach it.
 */
async function showTile(answer: (request: SentRequest) => Response) {
  app = notificationsApp();
  app.serve(answer);
  await app.signIn();
  renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [{ path: '/home', builder: () => <AnnouncementPreferenceTile /> }],
  });
  await act(settle);
}

/**
 * Matched by pattern because the label wraps the title and the subtitle, which together make up
 * the switch's name.
 */
const toggle = () =>
  screen.getByRole<HTMLInputElement>('switch', { name: /Marvessa announcements/ });
const failureText = 'Could not load or update notifications. Try again.';

describe('AnnouncementPreferenceTile', () => {
  it("shows the server's choice and moves once the changed value has been read again", async () => {
    const { answer } = preferenceServer(true);
    await showTile(answer);
    expect(toggle().checked).toBe(true);

    fireEvent.click(toggle());
    await act(settle);

    expect(toggle().checked).toBe(false);
    // The order matters: the second GET follows the PUT, and its answer is what moves the switch.
    expect(app.requests()).toEqual([
      'GET /explorer/notification-preferences',
      'PUT /explorer/notification-preferences',
      'GET /explorer/notification-preferences',
    ]);
  });

  it('keeps the switch where the server has it when the change is refused, and says so', async () => {
    const { server, answer } = preferenceServer(false);
    await showTile(answer);
    // Added after the first read, so the tile is already showing the server's false when the
    // change is refused.
    server.refuses.add('PUT');

    fireEvent.click(toggle());
    await act(settle);

    expect(screen.getByText(failureText)).toBeTruthy();
    expect(toggle().checked).toBe(false);
    // The switch is disabled during the write and has to be usable again after a refusal.
    expect(toggle().disabled).toBe(false);
  });

  it('shows a failed read with a Retry button that reads it again', async () => {
    const { server, answer } = preferenceServer(true);
    // Set before the tile is shown, so its very first read fails and there is no earlier value to
    // display.
    server.refuses.add('GET');
    await showTile(answer);
    expect(screen.getByText(failureText)).toBeTruthy();

    server.refuses.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(settle);

    expect(toggle().checked).toBe(true);
  });
});
