/*
 * Draws skeletons for the header, the search field and five rows.
 */
import { Screen, SkeletonList, SkeletonPageHeader, SkeletonSearchBar } from '@/ui';

export function UsersPlaceholder() {
  return (
    <Screen>
      <SkeletonPageHeader />
      <SkeletonSearchBar />
      <SkeletonList count={5} />
    </Screen>
  );
}
