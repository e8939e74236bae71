import { useNavigator } from '@/core/router';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeSummaryCard } from '@/features/cafe/widgets/CafeSummaryCard';
import { CafeSummaryData } from '@/features/cafe/widgets/cafeSummaryData';
import { cafeLocation } from '@/features/main/utils/routeArguments';
import styles from './searchResults.module.css';

/** A cafe found by the search, as its summary card; a tap opens the cafe's page. */
export function CafeResultRow({ cafe }: { readonly cafe: CafeDetail }) {
  const navigator = useNavigator();
  const open = () => {
    // An id that no path segment can carry names no page.
    const location = cafeLocation(cafe.id);
    if (location !== null) void navigator.push(location);
  };
  return (
    <div className={styles.row}>
      <CafeSummaryCard
        data={CafeSummaryData.fromCafe(cafe)}
        onTap={open}
        heroTag={`cafe-image-${cafe.id}`}
      />
    </div>
  );
}
