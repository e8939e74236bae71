/*
 * Shows the gallery full screen, one page at a time, and turns raw pointer events into paging,
 * drag-to-close, panning and pinch zoom. A single pointer starts as pending and gets its gesture
 * once it passes the slop; a second pointer on a photo switches to a pinch. Movement goes through
 * refs straight into element styles, while React state holds the page, the zoomed flag and the
 * closing flag. The page and the zoomed flag also live in refs so that handlers read them before
 * the next render; each pair must be changed together.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { useL10n } from '@/core/l10n';
import {
  decodeSizeForBox,
  loadableImageUrl,
  paintBitmap,
  useNetworkImage,
} from '@/core/platform/image-cache';
import { Icon } from '@/core/theme/Icon';
import { MotionQuery } from '@/core/theme/motionQuery';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { ButtonSpinner } from '@/core/widgets/buttons/ButtonSpinner';
import { GlassIconButton, GlassPill } from '@/core/widgets/glass';
import { showAppModal, useAppModal, useAppModalTitleId } from '@/core/widgets/overlays';
import type { CafeGalleryItem } from '@/features/cafe/data/models/cafeDetail';
import styles from './galleryViewer.module.css';

/** A photo counts as zoomed above this scale; at or below it, paging and drag-to-close work. */
const zoomThreshold = 1.05;
/**
 * A photo pinched back to 1 has no room to pan, so clampedTransform also brings it back to the
 * centre.
 */
const minScale = 1;
const maxScale = 4;
/** A drag past this distance, or a fling faster than this, closes the viewer. */
const closeDistancePx = 100;
const closeVelocityPxPerS = 900;
/** The backdrop is fully clear once the content is pulled this far. */
const backdropFadeDistancePx = 300;
/**
 * The backdrop's opacity at rest; a drag scales it down from here.
 */
const backdropOpacity = 0.92;
const springMs = 220;
const closeFadeMs = 180;
/** A pointer moves this far before its drag counts as paging, closing or panning. */
const dragSlopPx = 8;
/** A horizontal drag past this share of the width, or this fast, turns the page. */
const pageTurnShare = 0.2;
const pageTurnVelocityPxPerS = 500;
/** Pointer samples older than this do not count towards a fling's velocity. */
const velocityWindowMs = 100;

/**
 * The offsets are screen pixels: the style writes translate before scale, so the scale does not
 * multiply them.
 */
type PhotoTransform = { scale: number; x: number; y: number };

const isZoomed = (transform: PhotoTransform) => transform.scale > zoomThreshold;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Expects low <= high; otherwise the result is `high`.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Opens the full-screen viewer of `items` at `initialIndex` (clamped into the list). An empty
 * gallery opens nothing.
 */
export function showGalleryViewer(initialIndex: number, items: readonly CafeGalleryItem[]): void {
  if (items.length === 0) return;
  // Drops a fraction and turns NaN into 0 before clamping. In a list of five, 7.9 becomes 7 and
  // then 4, the last index.
  const index = clamp(Math.trunc(initialIndex) || 0, 0, items.length - 1);
  void showAppModal(() => <GalleryViewer items={items} initialIndex={index} />, {
    fullScreen: true,
  });
}

/**
 * `at` is in milliseconds from performance.now(), and `value` is a client coordinate: x while
 * paging, y while closing.
 */
type Sample = { readonly at: number; readonly value: number };

/**
 * At most one gesture runs at a time. `id` names the pointer that owns it, and other pointers
 * cannot move or end it. A pinch has no owner, as it reads two pointers together.
 */
type Gesture =
  | { kind: 'pending'; id: number; startX: number; startY: number }
  | { kind: 'page'; id: number; startX: number; samples: Sample[] }
  | { kind: 'close'; id: number; lastY: number; samples: Sample[] }
  | { kind: 'pan'; id: number; lastX: number; lastY: number }
  | {
      kind: 'pinch';
      startDistance: number;
      start: PhotoTransform;
      /** The pinch's first midpoint in the content's own coordinates (from the page's centre). */
      anchorX: number;
      anchorY: number;
    };

/** Pixels per second over the samples of the last `velocityWindowMs`. */
function velocityOf(samples: readonly Sample[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  // Samples of 0, 60 and 100 px at 0, 150 and 200 ms keep the last two: 40 px in 50 ms is 800
  // px/s. Earlier movement is left out, so a slow drag that ends in a flick counts as a flick.
  const recent = samples.filter((sample) => last.at - sample.at <= velocityWindowMs);
  // The last sample passes its own filter, so there is at least one entry.
  const first = recent[0]!;
  const elapsed = last.at - first.at;
  // A single sample, or several at the same instant, has no elapsed time and counts as standing
  // still.
  return elapsed > 0 ? ((last.value - first.value) / elapsed) * 1000 : 0;
}

function addSample(samples: Sample[], at: number, value: number): void {
  samples.push({ at, value });
  // Bounds the list during a long drag; the oldest samples go first, since only the recent ones
  // matter to the velocity.
  if (samples.length > 20) samples.shift();
}

function GalleryViewer({
  items,
  initialIndex,
}: {
  readonly items: readonly CafeGalleryItem[];
  readonly initialIndex: number;
}) {
  const l10n = useL10n();
  const modal = useAppModal<void>();
  const titleId = useAppModalTitleId();
  // Read once at opening, so a settings change cannot switch the viewer's behaviour halfway
  // through an animation.
  const [motionEnabled] = useState(() => MotionQuery.motionEnabled());
  const [index, setIndex] = useState(initialIndex);
  // The page as the handlers see it, ahead of the render that follows setIndex. goTo is the place
  // that changes both.
  const indexRef = useRef(initialIndex);
  // Read by the gesture handlers at once; the state switches paging off in the rendered pages.
  const zoomedRef = useRef(false);
  const [zoomed, setZoomed] = useState(false);
  const [closing, setClosing] = useState(false);
  // One transform per item for as long as the viewer is open: a photo keeps its zoom.
  const transforms = useRef<PhotoTransform[]>(items.map(() => ({ scale: 1, x: 0, y: 0 })));
  // Holds the photo frames that are mounted now, by page. A page without an entry still keeps its
  // transform in the array above.
  const photoElements = useRef(new Map<number, HTMLElement>());

  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const dragOffset = useRef(0);
  const spring = useRef<number | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Pointers that are down, in the order they landed. Updating a position keeps its place in the
  // Map, so a pinch goes on reading the same first two.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Null between gestures, and also after a pinch while a finger is still down.
  const gesture = useRef<Gesture | null>(null);
  /** The last gesture moved: the click that ends it is not a tap. */
  const moved = useRef(false);

  // The drag offset is written straight into the styles, so a drag repaints without a render.
  const writeOffset = useCallback((offset: number) => {
    dragOffset.current = offset;
    content.current?.style.setProperty('transform', `translateY(${offset}px)`);
    // Pulling 150 px either way gives a fade of 0.5 and an opacity of 0.46; from 300 px on it is
    // 0.
    const fade = 1 - Math.min(Math.abs(offset) / backdropFadeDistancePx, 1);
    backdrop.current?.style.setProperty('opacity', String(fade * backdropOpacity));
  }, []);

  const writeTrack = useCallback(
    (dragX: number, animated: boolean) => {
      const element = track.current;
      if (!element) return;
      // Drags pass false so that the track stays under the finger; settling on a page passes true.
      // With motion off it is never animated.
      element.dataset.animated = animated && motionEnabled ? 'true' : 'false';
      element.style.setProperty('--page-drag', `${dragX}px`);
    },
    [motionEnabled],
  );

  const stopSpring = () => {
    if (spring.current !== null) cancelAnimationFrame(spring.current);
    spring.current = null;
  };

  const springBack = () => {
    stopSpring();
    const from = dragOffset.current;
    if (!motionEnabled || from === 0) {
      writeOffset(0);
      return;
    }
    let startedAt: number | null = null;
    const step = (now: number) => {
      // The clock starts at the first frame's own timestamp, so a delay before that frame does not
      // skip part of the movement.
      startedAt ??= now;
      const t = Math.min((now - startedAt) / springMs, 1);
      // From 80 px, halfway through the time the easing has reached 0.875, so 10 px remain.
      writeOffset(from * (1 - easeOutCubic(t)));
      spring.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    spring.current = requestAnimationFrame(step);
  };

  // A ref rather than the `closing` state, because a second call can come before the next render.
  // It lets the modal be closed from here once only.
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (!motionEnabled) {
      modal.close();
      return;
    }
    // The backdrop and the content fade out from where they are, then the viewer goes.
    setClosing(true);
    closeTimer.current = setTimeout(() => modal.close(), closeFadeMs);
  }, [modal, motionEnabled]);

  // The modal can unmount before the spring or the fade has finished; neither callback should run
  // after that.
  useEffect(
    () => () => {
      if (spring.current !== null) cancelAnimationFrame(spring.current);
      clearTimeout(closeTimer.current);
    },
    [],
  );

  // Sets the backdrop's resting opacity before the first paint, since the rendered markup does not
  // contain it.
  useLayoutEffect(() => writeOffset(0), [writeOffset]);

  const setZoomedBoth = (value: boolean) => {
    zoomedRef.current = value;
    setZoomed(value);
  };

  const applyTransform = (page: number) => {
    const transform = transforms.current[page]!;
    photoElements.current
      .get(page)
      ?.style.setProperty(
        'transform',
        `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
      );
    // The zoomed flag describes the current page alone, so a change to another page must leave it
    // as it is.
    if (page === indexRef.current) setZoomedBoth(isZoomed(transform));
  };

  // Used as a ref callback: null means the frame has gone. A frame that mounts again gets its
  // stored transform back here, so a photo returns with the zoom it was left at. It may run again
  // on a re-render, which only writes the same values.
  const registerPhoto = useCallback((page: number, element: HTMLElement | null) => {
    if (!element) {
      photoElements.current.delete(page);
      return;
    }
    photoElements.current.set(page, element);
    const transform = transforms.current[page]!;
    element.style.setProperty(
      'transform',
      `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
    );
  }, []);

  const goTo = (page: number) => {
    // Turning past either end stays on the same page.
    const next = clamp(page, 0, items.length - 1);
    if (next !== indexRef.current) {
      indexRef.current = next;
      setIndex(next);
      // The page arrived at may have been left zoomed; the flag must follow it, or the next drag
      // would page where it should pan.
      setZoomedBoth(isZoomed(transforms.current[next]!));
    }
    // Runs even when the page is unchanged, which is how a drag that was too short glides back.
    writeTrack(0, true);
  };

  /** Keeps a zoomed photo from being pushed past its own edges. */
  const clampedTransform = (transform: PhotoTransform): PhotoTransform => {
    const box = root.current?.getBoundingClientRect();
    // The scaled page overhangs by the extra size, half on each side: 390 px wide at scale 2 may
    // move 195 px either way. Without a measured box the limit is 0 and the photo stays centred.
    const maxX = ((transform.scale - 1) * (box?.width ?? 0)) / 2;
    const maxY = ((transform.scale - 1) * (box?.height ?? 0)) / 2;
    return {
      scale: transform.scale,
      x: clamp(transform.x, -maxX, maxX),
      y: clamp(transform.y, -maxY, maxY),
    };
  };

  const panBy = (dx: number, dy: number) => {
    const page = indexRef.current;
    const transform = transforms.current[page]!;
    transforms.current[page] = clampedTransform({
      scale: transform.scale,
      x: transform.x + dx,
      y: transform.y + dy,
    });
    applyTransform(page);
  };

  const currentIsPhoto = () => !items[indexRef.current]!.isVideo;

  // Call with two pointers down on a photo. It freezes the starting transform and distance, and
  // every later move is worked out from these rather than from the previous move, so rounding does
  // not add up.
  const startPinch = () => {
    const [a, b] = [...pointers.current.values()] as [
      { x: number; y: number },
      { x: number; y: number },
    ];
    const box = root.current!.getBoundingClientRect();
    const start = { ...transforms.current[indexRef.current]! };
    // Offsets are measured from the page's centre, like the transform's. On a page 400 px wide
    // starting at 0, fingers at x 100 and 200 have their midpoint at -50; from scale 1 the anchor
    // is -50, and at scale 2 with the fingers' midpoint unmoved, x becomes -50 + 100 = 50.
    const midX = (a.x + b.x) / 2 - (box.left + box.width / 2);
    const midY = (a.y + b.y) / 2 - (box.top + box.height / 2);
    // The distance is at least 1, so two pointers on the same spot cannot cause a division by zero
    // later.
    gesture.current = {
      kind: 'pinch',
      startDistance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      start,
      anchorX: (midX - start.x) / start.scale,
      anchorY: (midY - start.y) / start.scale,
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (closing) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = gesture.current;
    // The second finger takes over from whatever the first had begun, so a half-finished page turn
    // or close is put back before the pinch starts. On a video this is skipped and the first
    // finger's gesture goes on.
    if (pointers.current.size === 2 && currentIsPhoto()) {
      if (current?.kind === 'page') writeTrack(0, true);
      if (current?.kind === 'close') springBack();
      moved.current = true;
      startPinch();
      return;
    }
    // Further fingers start nothing of their own.
    if (pointers.current.size !== 1) return;
    moved.current = false;
    gesture.current = {
      kind: 'pending',
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button down; those have no entry here and are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = gesture.current;
    if (!current) return;
    const now = performance.now();
    switch (current.kind) {
      case 'pending': {
        if (current.id !== event.pointerId) return;
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        // Strictly more than the slop is needed: 8 px is still a tap, 9 px is a drag.
        if (Math.max(Math.abs(dx), Math.abs(dy)) <= dragSlopPx) return;
        moved.current = true;
        // Captured only once it is a drag: a captured tap would click the viewer, not the
        // button or the video under the pointer.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // Zoom is checked first, so a zoomed photo pans in every direction. Otherwise the larger
        // axis decides, and an exact diagonal goes to closing. The gesture keeps this kind for the
        // rest of the drag.
        if (zoomedRef.current && currentIsPhoto()) {
          // Includes the distance spent on the slop, so the photo catches up with the finger.
          panBy(dx, dy);
          gesture.current = {
            kind: 'pan',
            id: current.id,
            lastX: event.clientX,
            lastY: event.clientY,
          };
        } else if (Math.abs(dx) > Math.abs(dy)) {
          gesture.current = { kind: 'page', id: current.id, startX: current.startX, samples: [] };
          addSample(gesture.current.samples, now, event.clientX);
          writeTrack(dx, false);
        } else {
          // A new drag catches the content where the spring has brought it.
          stopSpring();
          gesture.current = { kind: 'close', id: current.id, lastY: event.clientY, samples: [] };
          addSample(gesture.current.samples, now, event.clientY);
          // Added to the present offset rather than replacing it: caught at 40 px by a 12 px drag,
          // the content goes to 52 without a jump.
          writeOffset(dragOffset.current + dy);
        }
        return;
      }
      case 'page':
        if (current.id !== event.pointerId) return;
        addSample(current.samples, now, event.clientX);
        writeTrack(event.clientX - current.startX, false);
        return;
      case 'close':
        if (current.id !== event.pointerId) return;
        addSample(current.samples, now, event.clientY);
        writeOffset(dragOffset.current + event.clientY - current.lastY);
        // Closing works in steps from the last position because the drag may have begun at a
        // non-zero offset; paging measures from its start instead.
        current.lastY = event.clientY;
        return;
      case 'pan':
        if (current.id !== event.pointerId) return;
        panBy(event.clientX - current.lastX, event.clientY - current.lastY);
        current.lastX = event.clientX;
        current.lastY = event.clientY;
        return;
      case 'pinch': {
        const points = [...pointers.current.values()];
        if (points.length < 2) return;
        const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
        const box = root.current!.getBoundingClientRect();
        // Fingers that start 100 px apart and reach 250 take a scale of 1 to 2.5; at 500 px the
        // result stops at 4.
        const scale = clamp(
          (current.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / current.startDistance,
          minScale,
          maxScale,
        );
        const midX = (a.x + b.x) / 2 - (box.left + box.width / 2);
        const midY = (a.y + b.y) / 2 - (box.top + box.height / 2);
        const page = indexRef.current;
        // The point under the fingers' midpoint stays under it as the photo grows.
        transforms.current[page] = clampedTransform({
          scale,
          x: midX - current.anchorX * scale,
          y: midY - current.anchorY * scale,
        });
        applyTransform(page);
        return;
      }
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Pointers that were never recorded, such as those pressed while the viewer was closing, end
    // without effect.
    if (!pointers.current.delete(event.pointerId)) return;
    const current = gesture.current;
    if (!current) return;
    if (current.kind === 'pinch') {
      // The finger left behind starts nothing until every finger is up.
      gesture.current = null;
      return;
    }
    if (current.id !== event.pointerId) return;
    gesture.current = null;
    if (current.kind === 'page') {
      const width = root.current?.getBoundingClientRect().width ?? 0;
      const dx = event.clientX - current.startX;
      const velocity = velocityOf(current.samples);
      // Pages run in the reading direction: in right-to-left text the next page is on the left.
      const forward = getComputedStyle(event.currentTarget).direction === 'rtl' ? 1 : -1;
      // On a page 400 px wide, a slow drag must pass 80 px to turn. A cancelled pointer never
      // turns the page, however far it went.
      const turns =
        event.type !== 'pointercancel' &&
        (Math.abs(dx) > width * pageTurnShare || Math.abs(velocity) > pageTurnVelocityPxPerS);
      // In left-to-right text `forward` is -1, so a drag of -100 px goes to the next page and +100
      // px to the previous one. The velocity gives the sign only when dx is exactly 0.
      goTo(
        turns
          ? indexRef.current + (Math.sign(dx || velocity) === forward ? 1 : -1)
          : indexRef.current,
      );
      return;
    }
    if (current.kind === 'close') {
      // Cancelling removes the fling but not the distance: a drag cancelled at 120 px still
      // closes, one cancelled at 60 px springs back.
      const velocity = event.type === 'pointercancel' ? 0 : velocityOf(current.samples);
      if (
        Math.abs(dragOffset.current) > closeDistancePx ||
        Math.abs(velocity) > closeVelocityPxPerS
      ) {
        close();
      } else {
        springBack();
      }
    }
  };

  const style = { '--page-count': items.length } as CSSProperties;
  // Mounts the current page and its direct neighbours, each placed by its distance from the
  // current one. Neighbouring photos are therefore requested ahead, while a video is mounted on
  // the current page alone, so turning away from it ends its playback.
  return (
    <div
      ref={root}
      className={styles.viewer}
      style={style}
      data-motion={motionEnabled ? 'on' : 'off'}
      data-closing={closing || undefined}
      data-zoomed={zoomed || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // Runs in the capture phase, before the buttons and the video inside see the click. The
        // next first press resets the flag.
        if (!moved.current) return;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div ref={backdrop} className={styles.backdrop} data-gallery-backdrop="" />
      <div ref={content} className={styles.content} data-gallery-content="">
        <h2 id={titleId} className={styles.visuallyHidden}>
          {l10n.pick('گالری', 'Gallery')}
        </h2>
        <div ref={track} className={styles.track} data-animated="false">
          {items.map((item, page) =>
            Math.abs(page - index) > 1 ? null : (
              <div
                key={page}
                className={styles.page}
                style={{ '--page-offset': page - index } as CSSProperties}
                aria-hidden={page !== index || undefined}
                data-gallery-page={page}
              >
                {item.isVideo ? (
                  page === index ? (
                    <VideoPage url={item.url} />
                  ) : null
                ) : (
                  <PhotoPage url={item.url} page={page} register={registerPhoto} />
                )}
              </div>
            ),
          )}
        </div>
        <TopBar index={index} count={items.length} onClose={close} />
      </div>
    </div>
  );
}

/**
 * `index` counts from 0, so index 0 of 5 is shown as 1 / 5. A single item has no counter.
 */
function TopBar({
  index,
  count,
  onClose,
}: {
  readonly index: number;
  readonly count: number;
  readonly onClose: () => void;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.topBar}>
      <GlassIconButton
        icon="close"
        size={44}
        iconSize={20}
        tooltip={l10n.pick('بستن', 'Close')}
        onPressed={onClose}
        onImage
      />
      {count >= 2 && (
        <GlassPill height={44} onImage>
          {/* Persian digits under both localisations. */}
          <span className={styles.counter} data-gallery-counter="">
            {`${toPersianDigits(index + 1)} / ${toPersianDigits(count)}`}
          </span>
        </GlassPill>
      )}
    </div>
  );
}

/** White at 54 %, as ARGB. */
const spinnerColor = 0x8affffff;

function PhotoPage({
  url,
  page,
  register,
}: {
  readonly url: string;
  readonly page: number;
  readonly register: (page: number, element: HTMLElement | null) => void;
}) {
  // Sized for the whole window at its pixel density, not for the zoom: pinching scales the bitmap
  // already painted.
  const decode = decodeSizeForBox(
    { width: window.innerWidth, height: window.innerHeight },
    window.devicePixelRatio || 1,
  );
  const image = useNetworkImage(url, decode);
  const canvas = useRef<HTMLCanvasElement>(null);
  const bitmap = image.state === 'loaded' ? image.bitmap : null;

  // The canvas mounts in the same commit that brings the bitmap, so the ref is set when this runs,
  // and painting before the browser does avoids an empty frame.
  useLayoutEffect(() => {
    if (canvas.current && bitmap) paintBitmap(canvas.current, bitmap);
  }, [bitmap]);

  if (image.state === 'loading') {
    return (
      <div className={styles.centred}>
        <ButtonSpinner color={spinnerColor} />
      </div>
    );
  }
  // Finished loading but with no bitmap: the broken-image mark is shown instead.
  if (!bitmap) {
    return (
      <div className={styles.centred}>
        <Icon name="broken_image" size={48} className={styles.brokenImage} />
      </div>
    );
  }
  return (
    <div className={styles.photoFrame} ref={(element) => register(page, element)}>
      <canvas ref={canvas} className={styles.photo} data-gallery-photo="" />
    </div>
  );
}

/**
 * Moves from opening to ready on the metadata, and to failed on an error. A failed page no longer
 * renders the video element, so it stays failed until it is mounted again.
 */
type VideoStatus = 'opening' | 'ready' | 'failed';

/** A video page: plays in a loop once open; a tap pauses and resumes. Nothing is retried. */
function VideoPage({ url }: { readonly url: string }) {
  const l10n = useL10n();
  const source = loadableImageUrl(url);
  const video = useRef<HTMLVideoElement>(null);
  // An address that cannot be loaded fails at once, without creating a player.
  const [status, setStatus] = useState<VideoStatus>(source === null ? 'failed' : 'opening');
  // Follows the element's own play and pause events rather than the taps, so the play mark shows
  // what the player is really doing.
  const [playing, setPlaying] = useState(false);
  // A placeholder until the metadata arrives, and kept if that reports a zero width or height.
  const [aspectRatio, setAspectRatio] = useState(16 / 9);

  useEffect(() => {
    // Taken at mount, because React has already cleared the ref by the time the cleanup runs on
    // unmount.
    const element = video.current;
    return () => {
      // Leaving the page releases the player; coming back opens it from the start.
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  // Promise.resolve also accepts a play() that returns nothing, as in old browsers.
  const play = () => {
    const element = video.current;
    if (!element) return;
    // A browser that refuses to start leaves the video paused, with its play mark.
    Promise.resolve(element.play()).catch(() => setPlaying(false));
  };

  if (status === 'failed') {
    return (
      <div className={styles.centred}>
        <p className={styles.failure}>
          {l10n.pick('پخش ویدیو انجام نشد.', 'The video could not be played.')}
        </p>
      </div>
    );
  }

  return (
    <div
      className={styles.videoTarget}
      onClick={() => {
        // The play button has no handler of its own: its click bubbles up to this one, so handling
        // it there too would toggle twice.
        const element = video.current;
        if (status !== 'ready' || !element) return;
        if (element.paused) play();
        else element.pause();
      }}
    >
      <div
        className={styles.videoBox}
        style={{ aspectRatio: String(aspectRatio) }}
        hidden={status !== 'ready'}
      >
        <video
          ref={video}
          className={styles.video}
          src={source ?? undefined}
          loop
          playsInline
          preload="auto"
          onLoadedMetadata={(event) => {
            const { videoWidth, videoHeight } = event.currentTarget;
            if (videoWidth > 0 && videoHeight > 0) setAspectRatio(videoWidth / videoHeight);
            setStatus('ready');
            play();
          }}
          onError={() => setStatus('failed')}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
        {status === 'ready' && !playing && (
          <button
            type="button"
            className={styles.playButton}
            aria-label={l10n.pick('پخش ویدیو', 'Play video')}
          >
            <Icon name="play_circle" size={64} />
          </button>
        )}
      </div>
      {status === 'opening' && (
        <div className={styles.centred}>
          <ButtonSpinner color={spinnerColor} />
        </div>
      )}
    </div>
  );
}
