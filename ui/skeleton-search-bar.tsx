/*
 * Draws one full-width rounded placeholder block, 54 high.
 */
import { Skeleton } from './skeleton';
import { radius } from './theme';

export function SkeletonSearchBar() {
  return <Skeleton height={54} round={radius.lg} />;
}
