import type { CafeMapBounds } from './cafeMapBounds';
import type { CafeMapCamera } from './cafeMapCamera';
import type { CafeMapController } from './cafeMapController';

export type CafeMapControllerCall =
  | { readonly kind: 'animateCamera'; readonly camera: CafeMapCamera }
  | { readonly kind: 'moveCamera'; readonly camera: CafeMapCamera };

/**
 * A controller without a map view, for tests of the screens that drive one: it records the
 * moves it is asked for and reports the bounds the test sets.
 */
export class FakeCafeMapController implements CafeMapController {
  readonly calls: CafeMapControllerCall[] = [];
  bounds: CafeMapBounds | null = null;
  private currentCamera: CafeMapCamera;

  constructor(initialCamera: CafeMapCamera) {
    this.currentCamera = initialCamera;
  }

  get camera(): CafeMapCamera {
    return this.currentCamera;
  }

  async animateCamera(camera: CafeMapCamera): Promise<void> {
    this.calls.push({ kind: 'animateCamera', camera });
    this.currentCamera = camera;
  }

  async moveCamera(camera: CafeMapCamera): Promise<void> {
    this.calls.push({ kind: 'moveCamera', camera });
    this.comeToRest(camera);
  }

  async visibleBounds(): Promise<CafeMapBounds | null> {
    return this.bounds;
  }

  /** The view came to rest at `camera`, after a jump or a user's gesture. */
  comeToRest(camera: CafeMapCamera): void {
    this.currentCamera = camera;
  }
}
