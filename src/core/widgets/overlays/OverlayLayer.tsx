/*
 * Starts the overlay controller of a host and draws what it holds: a stack of modals with one
 * snack bar over them. Callers reach the controller through the innermost host's slot, and
 * starting it hands the layer component back to that host for rendering. From then on data flows
 * one way: the controller publishes a snapshot, the layer renders it, and Escape, the scrim and
 * the close button go back to the controller as dismissals it may refuse. Modals and snack bar
 * share one measured viewport box, passed down as CSS custom properties.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { noInsets, SystemPaddingScope } from '@/core/platform/insets';
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { GlassPanel } from '@/core/widgets/glass';
import { AppModalContext, type AppModalScope } from './appModalContext';
import {
  OverlayController,
  type AppSnackType,
  type ModalView,
  type SnackView,
} from './overlayController';
import {
  activeOverlayHostSlot,
  type OverlayHostSlot,
  type OverlayLayerProps,
} from './overlayHosts';
import styles from './overlays.module.css';
import { useSnackBarBottomClearance } from './snackBarClearance';

/** The controller of `slot`, started (listening to the history, its layer shown) if it was not. */
export function startOverlays(slot: OverlayHostSlot): OverlayController {
  // The host's own import and the first caller to open something can both get here; whichever
  // comes first creates the controller, and the other receives the same one.
  if (!slot.started) {
    const controller = new OverlayController(slot.history);
    // Must come before the controller is handed out: it adds a history entry for a modal only
    // while it listens, so a modal opened earlier would have none for Back to land below.
    controller.attach();
    slot.started = { controller, Layer: OverlayLayer };
    slot.onStart(slot.started);
  }
  return slot.started.controller;
}

/** The controller of the innermost mounted `OverlayHost`. */
export function activeOverlayHost(): OverlayController {
  const slot = activeOverlayHostSlot();
  if (!slot) throw new Error('No OverlayHost is mounted: place one in the root view.');
  return startOverlays(slot);
}

/** The open modals above the app and the snack bar above everything; Escape closes the top modal. */
function OverlayLayer({ controller }: OverlayLayerProps) {
  const { modals, snack } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const viewport = useViewportBox();
  const hasModal = modals.length > 0;

  useEffect(() => {
    if (!hasModal) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Read at the time of the key press, so the listener stays right as modals stack up and
      // needs renewing only when the first opens or the last closes.
      const top = controller.topModalId;
      if (event.key !== 'Escape' || top === undefined) return;
      event.preventDefault();
      // The controller treats Escape like a tap on the scrim: the modal stays if its barrier is
      // not dismissible or its content blocks closing.
      controller.dismiss(top, 'escape');
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller, hasModal]);

  return (
    <>
      {modals.map((modal, index) => (
        <ModalLayer
          key={modal.id}
          modal={modal}
          isTop={index === modals.length - 1}
          controller={controller}
          viewport={viewport}
        />
      ))}
      <SnackBarLayer snack={snack} viewport={viewport} />
    </>
  );
}

/**
 * The part of the screen the keyboard leaves free (the visual viewport), and the screen's full
 * height, as the custom properties the modal and the snack bar lay out against.
 */
function useViewportBox(): CSSProperties {
  const [box, setBox] = useState(readViewport);
  useLayoutEffect(() => {
    const update = () =>
      setBox((current) => {
        // Returning the current object when no number changed lets React skip the render, and
        // keeps the memoized style below the same object.
        const next = readViewport();
        const isSame = (Object.keys(next) as Array<keyof typeof next>).every(
          (key) => next[key] === current[key],
        );
        return isSame ? current : next;
      });
    const visual = window.visualViewport;
    window.addEventListener('resize', update);
    visual?.addEventListener('resize', update);
    visual?.addEventListener('scroll', update);
    // Catches a change between the first render's reading and the moment the listeners were added.
    update();
    return () => {
      window.removeEventListener('resize', update);
      visual?.removeEventListener('resize', update);
      visual?.removeEventListener('scroll', update);
    };
  }, []);
  return useMemo(
    () =>
      ({
        '--overlay-viewport-top': `${box.top}px`,
        '--overlay-viewport-height': `${box.height}px`,
        '--overlay-screen-height': `${box.screenHeight}px`,
      }) as CSSProperties,
    [box],
  );
}

/**
 * With a window 800 high and a visual viewport of 500 shifted down by 40, this gives top 40,
 * height 500 and screenHeight 800. Without visualViewport it gives 0, 800 and 800.
 */
function readViewport() {
  const visual = window.visualViewport;
  return {
    top: visual?.offsetTop ?? 0,
    height: visual?.height ?? window.innerHeight,
    screenHeight: window.innerHeight,
  };
}

/**
 * Draws one modal, either bare or as a card over a scrim, and moves focus in and back out. A modal
 * below the top one is inert, so only the top one takes input.
 */
function ModalLayer({
  modal,
  isTop,
  controller,
  viewport,
}: {
  modal: ModalView;
  isTop: boolean;
  controller: OverlayController;
  viewport: CSSProperties;
}) {
  const l10n = useL10n();
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const { id, returnFocus } = modal;

  useLayoutEffect(() => {
    // The dialog element itself takes focus, which its tabIndex of -1 allows without adding a tab
    // stop.
    dialog.current?.focus({ preventScroll: true });
    return () => {
      // After the commit, when the layer beneath is no longer inert.
      queueMicrotask(() => {
        // The element focused at opening may be null, or may have left the page while the modal
        // was open; focus then stays where it is.
        if (returnFocus instanceof HTMLElement && returnFocus.isConnected) {
          returnFocus.focus({ preventScroll: true });
        }
      });
    };
  }, [returnFocus]);

  // The memo matters beyond speed: useModalCloseBlocked runs its effect again whenever blockClose
  // changes. With a new scope on each render, blocking content would release and block again,
  // publish, and so render again without end.
  const scope = useMemo<AppModalScope>(
    () => ({
      handle: modal.handle,
      titleId,
      isCloseBlocked: modal.isCloseBlocked,
      // Unlike the scrim and Escape, the close button works even when the barrier is not
      // dismissible; only blocking content stops it.
      dismiss: () => controller.dismiss(id, 'closeButton'),
      blockClose: () => controller.blockClose(id),
    }),
    [modal.handle, modal.isCloseBlocked, titleId, controller, id],
  );

  // The builder is called as a plain function, so hooks used directly in it would belong to this
  // component and sit above the provider. Components it returns are below the provider and can
  // read the scope.
  const content = <AppModalContext value={scope}>{modal.content(modal.handle)}</AppModalContext>;
  // Without a scrim there is nothing to tap outside the content, yet the barrier setting still
  // decides whether Escape closes the modal. The system padding is passed on unchanged here,
  // whereas the card below sets it to none.
  if (modal.isFullScreen) {
    return (
      <div className={styles.modalLayer} style={viewport} inert={!isTop || undefined}>
        <div
          ref={dialog}
          className={styles.fullScreenDialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
        >
          {content}
        </div>
      </div>
    );
  }

  return (
    <div className={styles.modalLayer} style={viewport} inert={!isTop || undefined}>
      <div
        className={styles.scrim}
        role={modal.isBarrierDismissible ? 'button' : undefined}
        aria-label={modal.isBarrierDismissible ? l10n.pick('نپذیرفتن', 'Dismiss') : undefined}
        aria-hidden={modal.isBarrierDismissible ? undefined : true}
        onClick={() => controller.dismiss(id, 'barrier')}
      />
      <div className={styles.modalPage}>
        <div
          ref={dialog}
          className={styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
        >
          <GlassPanel radius={24} tintOpacity={0.72} coverAware={false} className={styles.card}>
            {/* The page already keeps clear of the system bars; nothing inside pads again. */}
            <SystemPaddingScope padding={noInsets}>{content}</SystemPaddingScope>
          </GlassPanel>
        </div>
      </div>
    </div>
  );
}

/**
 * Being a Record over the snack types, this fails to compile if a type is added without an icon.
 */
const snackIcons: Readonly<Record<AppSnackType, string>> = {
  success: 'check_circle',
  error: 'error',
  info: 'info',
};

/**
 * The status element stays mounted while there is no snack bar, because screen readers announce
 * text put into an existing live region more dependably. The key gives each message a new element,
 * while a phase change keeps it, so styles can animate from one phase to the next.
 */
function SnackBarLayer({ snack, viewport }: { snack: SnackView | null; viewport: CSSProperties }) {
  const clearance = useSnackBarBottomClearance();
  const style = { ...viewport, '--overlay-snack-clearance': `${clearance}px` } as CSSProperties;
  return (
    <div className={styles.snackLayer} style={style} role="status" aria-live="polite">
      {snack && (
        <div
          key={snack.id}
          className={styles.snackBar}
          data-type={snack.type}
          data-phase={snack.phase}
          aria-hidden={snack.phase === 'exiting' || undefined}
        >
          <Icon name={snackIcons[snack.type]} size={22} />
          <span className={styles.snackMessage}>{snack.message}</span>
        </div>
      )}
    </div>
  );
}
