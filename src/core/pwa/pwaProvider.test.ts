/*
 * Runs the real `pwaProvider` in a container whose service is a `FakePwaService`. Status flows
 * from the service's `emit` into the provider's state, and commands flow back through the notifier
 * to the service, which counts them. The last test checks that this link ends with the container.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { PwaStatus } from './pwaService';
import { pwaProvider, pwaServiceProvider } from './pwaProvider';
import { FakePwaService } from './testing';

function setUp(status = PwaStatus.inert) {
  const service = new FakePwaService(status);
  const container = createContainer({ overrides: [pwaServiceProvider.overrideWithValue(service)] });
  return { service, container };
}

describe('pwaProvider', () => {
  it("starts from the service's status and takes every status it reports", () => {
    const { service, container } = setUp(new PwaStatus(false, true, false, false, true));
    expect(container.read(pwaProvider).hasInstallPrompt).toBe(true);

    service.emit({ isOnline: false });
    expect(container.read(pwaProvider).isOnline).toBe(false);
    service.emit({ isUpdateWaiting: true });
    expect(container.read(pwaProvider).isUpdateWaiting).toBe(true);
  });

  it('hands install and the new version to the service and returns its answer', async () => {
    const { service, container } = setUp();
    service.installResult = 'dismissed';

    expect(await container.read(pwaProvider.notifier).install()).toBe('dismissed');
    await container.read(pwaProvider.notifier).applyUpdate();
    expect([service.installs, service.updatesApplied]).toEqual([1, 1]);
  });

  it('stops listening to the service when it is disposed', async () => {
    const { service, container } = setUp();
    // The read builds the provider, which starts listening. Checking for one listener first keeps
    // the later zero from passing just because nothing ever listened.
    container.read(pwaProvider);
    expect(service.listenerCount).toBe(1);

    container.dispose();
    await settle();

    expect(service.listenerCount).toBe(0);
  });
});
