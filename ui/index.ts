export { colors, contentMaxWidth, fonts, gradients, overlays, radius, shadows, spacing, type } from './theme';

export { AppText, type AppTextProps } from './app-text';
export { AppButton, type AppButtonProps, type AppButtonVariant } from './app-button';
export { AppInput, type AppInputProps } from './app-input';
export { AppSwitch, type AppSwitchProps } from './app-switch';
export { defaultInputHint } from './input-hint';
export { PasswordToggle, type PasswordToggleProps } from './password-toggle';
export { usePasswordToggle } from './use-password-toggle';
export { Screen, type ScreenProps } from './screen';
export {
  PullRefreshArea,
  PageRefreshButtonContext,
  RefreshButton,
  type PullRefreshAreaProps,
  type RefreshButtonProps,
} from './pull-refresh';
export { appRefreshControl } from './app-refresh-control';
export { Card, type CardProps } from './card';
export { Banner, type BannerProps, type BannerTone } from './banner';
export { PageHeader, type PageHeaderProps } from './page-header';
export { SectionHeader, type SectionHeaderProps } from './section-header';
export { Icon, type IconName } from './icon';
export { IconButton, type IconButtonProps } from './icon-button';
export { StatusChip, type StatusChipProps, type StatusChipTone } from './status-chip';
export { ProgressBar, type ProgressBarProps } from './progress-bar';
export { StatRail, type StatRailItem, type StatRailProps } from './stat-rail';
export { ConfirmationDialog, type ConfirmationDialogProps } from './confirmation-dialog';
export { ToastHost, TOAST_MS, showToast } from './toast-host';
export { ModalCard, type ModalCardProps } from './modal-card';
export { useCompact } from './use-compact';
export { IconAvatar, type IconAvatarProps } from './icon-avatar';

export { Picture } from './picture';
export type { PictureProps, PictureSource } from './picture-props';
export { CourseImage, type CourseImageProps } from './course-image';
export { BrandLogo, type BrandLogoProps } from './brand-logo';
export { LinkedText, type LinkedTextProps } from './linked-text';
export { CourseCard, type CourseCardProps } from './course-card';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { ErrorState, type ErrorStateProps } from './error-state';
export { SuccessState, type SuccessStateProps } from './success-state';

export { Skeleton, type SkeletonProps } from './skeleton';
export { SkeletonText, type SkeletonTextProps } from './skeleton-text';
export { SkeletonPageHeader } from './skeleton-page-header';
export { SkeletonSearchBar } from './skeleton-search-bar';
export { SkeletonListRow, type SkeletonListRowProps } from './skeleton-list-row';
export { SkeletonList, type SkeletonListProps } from './skeleton-list';
export { SkeletonCourseCard } from './skeleton-course-card';
export { SkeletonCourseGrid, type SkeletonCourseGridProps } from './skeleton-course-grid';
export { SkeletonStatCards, type SkeletonStatCardsProps } from './skeleton-stat-cards';
export { SkeletonForm, type SkeletonFormProps } from './skeleton-form';
export { SkeletonMessageCard, type SkeletonMessageCardProps } from './skeleton-message-card';
export { LoadingSkeleton } from './loading-skeleton';
export { useInvertedListWheel } from './use-inverted-list-wheel';
export { CountBadge, type CountBadgeProps } from './count-badge';
export { TabBar, type TabBarItem, type TabBarProps } from './tab-bar';
export {
  SideBar,
  SideBarItem,
  SideBarLinks,
  type SideBarItemProps,
  type SideBarProps,
} from './side-bar';
