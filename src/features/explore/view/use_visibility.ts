// The feed's impressions use the kit's visibility report.
export { useVisibility } from '@/core/widgets/use_visibility';
