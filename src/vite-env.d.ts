/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_TILE_SERVICE_URL?: string;
  readonly VITE_ROUTING_SERVICE_URL?: string;
  readonly VITE_DEMO_WALK?: string;
  readonly VITE_NESHAN_SHORT_LINK_ORIGIN?: string;
  readonly VITE_NESHAN_WEB_MAP_ORIGIN?: string;
  readonly VITE_PUBLIC_WEB_ORIGIN?: string;
  readonly VITE_GOOGLE_MAPS_ORIGIN?: string;
  readonly VITE_WAZE_ORIGIN?: string;
  readonly VITE_TRUSTED_PAYMENT_ORIGINS?: string;
  /**
   * Environment values arrive as text, so "5000" has to be converted to a number before it serves
   * as a timeout; an unset variable reads as undefined.
   */
  readonly VITE_API_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_API_RECEIVE_TIMEOUT_MS?: string;
}
