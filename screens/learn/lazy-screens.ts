// The learner's pages. Each is its own chunk in the browser export, fetched on first use.
import { lazyScreen } from '@/screens/shared/lazy-screen';

/**
 * The import sits inside a function, so the chunk is requested when that function is called and
 * not when this module loads. The screens are named exports, so then() picks the component out of
 * the module before lazyScreen gets it.
 */
export const HomeScreen = lazyScreen(() => import('./home/home-screen').then((m) => m.HomeScreen));
export const CoursesScreen = lazyScreen(() => import('./catalogue/courses-screen').then((m) => m.CoursesScreen));
export const MyCoursesScreen = lazyScreen(() => import('./my-courses/my-courses-screen').then((m) => m.MyCoursesScreen));
/**
 * The path has to stay a literal string, because the bundler reads it at build time to split off
 * the chunk.
 */
export const CourseDetailsScreen = lazyScreen(() =>
  import('./course/course-details-screen').then((m) => m.CourseDetailsScreen),
);
export const CourseContentScreen = lazyScreen(() =>
  import('./content/course-content-screen').then((m) => m.CourseContentScreen),
);
export const CheckoutScreen = lazyScreen(() => import('./checkout/checkout-screen').then((m) => m.CheckoutScreen));
export const PaymentCallbackScreen = lazyScreen(() =>
  import('./payment/payment-callback-screen').then((m) => m.PaymentCallbackScreen),
);
export const PurchaseSuccessScreen = lazyScreen(() =>
  import('./payment/purchase-success-screen').then((m) => m.PurchaseSuccessScreen),
);
export const PlayerScreen = lazyScreen(() => import('./player/player-screen').then((m) => m.PlayerScreen));
export const DownloadsScreen = lazyScreen(() => import('./downloads/downloads-screen').then((m) => m.DownloadsScreen));
