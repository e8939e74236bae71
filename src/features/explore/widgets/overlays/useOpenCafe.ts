import { useNavigator } from '@/core/router';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import { cafeLocation } from '@/features/main/utils/routeArguments';

/** Opens a cafe's page over the map; an id that no path segment can carry names no page. */
export function useOpenCafe(): (cafe: MapCafe) => void {
  const navigator = useNavigator();
  return (cafe) => {
    const location = cafeLocation(cafe.id);
    if (location !== null) void navigator.push(location);
  };
}
